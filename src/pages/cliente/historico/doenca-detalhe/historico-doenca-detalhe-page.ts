import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { DoencaRegistro } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { flag, recordOf, shown, titled } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';

/** Every field of one diagnosis. */
@Component({
  selector: 'page-historico-doenca-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent],
  templateUrl: './historico-doenca-detalhe-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoDoencaDetalhePage {
  private readonly params = injectScreenParams();
  private readonly close = injectModalClose();

  readonly doenca: DoencaRegistro;
  readonly titulo: string;
  readonly shown = shown;
  readonly flag = flag;

  constructor() {
    addIcons({ listOutline });
    this.doenca = recordOf<DoencaRegistro>(this.params.get('Doenca'));
    this.titulo = titled('Doença', this.doenca.Nome);
  }

  closeModal(): void {
    void this.close();
  }
}
