import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { HistoricoRegistro } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { dayText } from '../../../../app/shared/display';
import { lines, recordOf, shown } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';

/** One history entry: patient, plan, date, specialty, measurements and its text. */
@Component({
  selector: 'page-historico-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent],
  templateUrl: './historico-detalhe-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoDetalhePage {
  private readonly params = injectScreenParams();
  private readonly close = injectModalClose();

  readonly Historico: HistoricoRegistro;
  readonly shown = shown;
  readonly lines = lines;
  readonly dia = dayText;

  constructor() {
    addIcons({ documentTextOutline });
    this.Historico = recordOf<HistoricoRegistro>(this.params.get('Data'));
  }

  closeModal(): void {
    void this.close();
  }
}
