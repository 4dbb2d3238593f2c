import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { AtestadoRegistro } from '../../../../models';
import { ScreenNav } from '../../../../app/screen-nav';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordsOf, shown } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';

/** The certificates of one history entry, by their description. */
@Component({
  selector: 'page-historico-atestado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent],
  templateUrl: './historico-atestado-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoAtestadoPage {
  private readonly params = injectScreenParams();
  private readonly nav = inject(ScreenNav);
  private readonly close = injectModalClose();

  readonly atestados: AtestadoRegistro[];
  readonly shown = shown;

  constructor() {
    addIcons({ listOutline });
    this.atestados = recordsOf<AtestadoRegistro>(this.params.get('Data'));
  }

  openDetails(atestado: AtestadoRegistro): void {
    void this.nav.openModal('HistoricoAtestadoTextoPage', { Atestado: atestado });
  }

  closeModal(): void {
    void this.close();
  }
}
