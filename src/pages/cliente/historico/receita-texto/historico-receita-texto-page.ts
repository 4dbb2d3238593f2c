import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { listCircleOutline } from 'ionicons/icons';
import { ReceitaRegistro } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import { convertRtfText, TextoConvertido, recordOf, shown } from '../historico-rules';
import { HistoricoHeader } from '../historico-header';
import { HistoricoRtfTexto } from '../historico-rtf-texto';

/** One prescription's text, converted from RTF and shown formatted. */
@Component({
  selector: 'page-historico-receita-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent, HistoricoRtfTexto],
  templateUrl: './historico-receita-texto-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoReceitaTextoPage {
  private readonly params = injectScreenParams();
  private readonly close = injectModalClose();

  /** The list's own record: its text is converted in place. */
  readonly receita: ReceitaRegistro;
  readonly texto: TextoConvertido;
  readonly shown = shown;

  constructor() {
    addIcons({ listCircleOutline });
    this.receita = recordOf<ReceitaRegistro>(this.params.get('Receita'));
    this.texto = convertRtfText(this.receita);
  }

  closeModal(): void {
    void this.close();
  }
}
