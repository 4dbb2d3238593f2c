import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { listOutline, searchOutline } from 'ionicons/icons';
import { ResultadoRegistro } from '../../../../models';
import { ScreenNav } from '../../../../app/screen-nav';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { formattedDay, recordsOf, shown } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';

/** Laboratory results: date, title and a way to the details, one framed block each. */
@Component({
  selector: 'page-historico-resultado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonButton, IonIcon, IonContent],
  templateUrl: './historico-resultado-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoResultadoPage {
  private readonly params = injectScreenParams();
  private readonly nav = inject(ScreenNav);
  private readonly close = injectModalClose();

  readonly resultados: ResultadoRegistro[];
  readonly shown = shown;
  readonly dia = formattedDay;

  constructor() {
    addIcons({ listOutline, searchOutline });
    this.resultados = recordsOf<ResultadoRegistro>(this.params.get('Data'));
  }

  /** Opens the result's details; the record is handed on, not copied. */
  openDetails(resultado: ResultadoRegistro): void {
    void this.nav.openModal('HistoricoResultadoDetalhePage', { Resultado: resultado });
  }

  closeModal(): void {
    void this.close();
  }
}
