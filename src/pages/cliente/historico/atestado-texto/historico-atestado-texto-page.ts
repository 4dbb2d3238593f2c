import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { AtestadoRegistro } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordOf, shown } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';

/** One certificate's text, as plain text. */
@Component({
  selector: 'page-historico-atestado-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent],
  templateUrl: './historico-atestado-texto-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoAtestadoTextoPage {
  private readonly params = injectScreenParams();
  private readonly close = injectModalClose();

  readonly atestado: AtestadoRegistro;
  readonly shown = shown;

  constructor() {
    addIcons({ listOutline });
    this.atestado = recordOf<AtestadoRegistro>(this.params.get('Atestado'));
  }

  closeModal(): void {
    void this.close();
  }
}
