/*
 * Shows one result taken from the `Resultado` screen parameter: a title built from the record and
 * a constant table of labelled fields, each with a function that reads its text from that record.
 * Both are exposed for the template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ResultadoRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { flag, recordOf, shown, titled } from '../historico-rules';
import { formattedDayText } from '../../../../app/shared/display';
import { HistoricoCampo } from '../views/historico-campo';
import { HistoricoTextoView } from '../views/historico-texto-view';

/**
 * The three S_line fields ask for a width of 'dois-tercos'; the others set no `largura` and leave
 * it to the view.
 */
const CAMPOS: readonly HistoricoCampo<ResultadoRegistro>[] = [
  { label: 'Data:', value: (r) => formattedDayText(r.Data) },
  { label: 'Título:', value: (r) => shown(r.Titulo) },
  { label: 'Laboratório:', value: (r) => shown(r.Laboratorio) },
  {
    label: 'Resultado obtido via S_line:',
    value: (r) => flag(r.ViaSLine),
    largura: 'dois-tercos',
  },
  {
    label: 'Número de identificação S_line:',
    value: (r) => shown(r.NumeroIdentificacao),
    largura: 'dois-tercos',
  },
  {
    label: 'Código identificador S_line:',
    value: (r) => shown(r.CodigoIdentificador),
    largura: 'dois-tercos',
  },
];

/** One laboratory result: date, title, laboratory, the S_line fields and its formatted text. */
@Component({
  selector: 'page-historico-resultado-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoTextoView],
  templateUrl: './historico-resultado-detalhe-page.html',
})
export class HistoricoResultadoDetalhePage {
  /** The list's own record: its text is converted in place when shown. */
  readonly resultado = recordOf<ResultadoRegistro>(
    injectScreenParams('HistoricoResultadoDetalhePage').Resultado,
  );
  /**
   * Must stay below `resultado`: fields are initialised in the order written, and this one reads
   * the record.
   */
  readonly titulo = titled('Resultado', this.resultado.Titulo);
  readonly campos = CAMPOS;
}
