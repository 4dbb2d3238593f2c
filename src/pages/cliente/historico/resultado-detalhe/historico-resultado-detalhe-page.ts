import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { ResultadoRegistro } from '../../../../models';
import { injectModalClose } from '../../../../app/screen-modal';
import { injectScreenParams } from '../../../../app/screen-params';
import {
  convertRtfText,
  TextoConvertido,
  flag,
  formattedDay,
  recordOf,
  shown,
  titled,
} from '../historico-rules';
import { HistoricoHeader } from '../historico-header';
import { HistoricoRtfTexto } from '../historico-rtf-texto';

/** One laboratory result: date, title, laboratory, the S_line fields and its formatted text. */
@Component({
  selector: 'page-historico-resultado-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoHeader, IonHeader, IonContent, HistoricoRtfTexto],
  templateUrl: './historico-resultado-detalhe-page.html',
  styleUrl: '../historico-screen.scss',
})
export class HistoricoResultadoDetalhePage {
  private readonly params = injectScreenParams();
  private readonly close = injectModalClose();

  /** The list's own record: its text is converted in place. */
  readonly resultado: ResultadoRegistro;
  readonly titulo: string;
  readonly texto: TextoConvertido;
  readonly shown = shown;
  readonly flag = flag;
  readonly dia = formattedDay;

  constructor() {
    addIcons({ listOutline });
    this.resultado = recordOf<ResultadoRegistro>(this.params.get('Resultado'));
    this.texto = convertRtfText(this.resultado);
    this.titulo = titled('Resultado', this.resultado.Titulo);
  }

  closeModal(): void {
    void this.close();
  }
}
