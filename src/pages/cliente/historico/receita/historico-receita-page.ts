import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { ReceitaRegistro } from '../../../../models';
import { ScreenNav } from '../../../../app/screen-nav';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordsOf, shown } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';

/** Prescriptions, by their description. */
@Component({
  selector: 'page-historico-receita',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent],
  templateUrl: './historico-receita-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoReceitaPage {
  private readonly params = injectScreenParams();
  private readonly nav = inject(ScreenNav);
  private readonly close = injectModalClose();

  readonly receitas: ReceitaRegistro[];
  readonly shown = shown;

  constructor() {
    addIcons({ listOutline });
    this.receitas = recordsOf<ReceitaRegistro>(this.params.get('Data'));
  }

  /** Opens the prescription's text; the record is handed on, not copied. */
  openDetails(receita: ReceitaRegistro): void {
    void this.nav.openModal('HistoricoReceitaTextoPage', { Receita: receita });
  }

  closeModal(): void {
    void this.close();
  }
}
