import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { listOutline, searchOutline } from 'ionicons/icons';
import { DoencaRegistro } from '../../../../models';
import { ScreenNav } from '../../../../app/screen-nav';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordsOf, shown } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';

/** The diagnoses of one history entry: table, code and description. */
@Component({
  selector: 'page-historico-doenca',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonButton, IonIcon, IonContent],
  templateUrl: './historico-doenca-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoDoencaPage {
  private readonly params = injectScreenParams();
  private readonly nav = inject(ScreenNav);
  private readonly close = injectModalClose();

  readonly doencas: DoencaRegistro[];
  readonly shown = shown;

  constructor() {
    addIcons({ listOutline, searchOutline });
    this.doencas = recordsOf<DoencaRegistro>(this.params.get('Data'));
  }

  openDetails(doenca: DoencaRegistro): void {
    void this.nav.openModal('HistoricoDoencaDetalhePage', { Doenca: doenca });
  }

  closeModal(): void {
    void this.close();
  }
}
