/*
 * Lists the results received in the `Data` screen parameter by date and title. The same array that
 * the template reads is first passed to `prepararLeitura`, while the page is being constructed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ResultadoRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordsOf, shownTitle } from '../historico-rules';
import { formattedDayText } from '../../../../app/shared/display';
import { HistoricoCampo } from '../views/historico-campo';
import { prepararLeitura } from '../views/documento';
import { HistoricoListaView } from '../views/historico-lista-view';

const CAMPOS: readonly HistoricoCampo<ResultadoRegistro>[] = [
  { label: 'Data:', value: (r) => formattedDayText(r.Data) },
  { label: 'Título:', value: (r) => shownTitle(r.Titulo) },
];

/** Laboratory results: date, title and a way to the details, one framed block each. */
@Component({
  selector: 'page-historico-resultado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoListaView],
  templateUrl: './historico-resultado-page.html',
})
export class HistoricoResultadoPage {
  /**
   * Read in a field initialiser, once per page, and ready before the constructor body uses it.
   */
  readonly resultados = recordsOf<ResultadoRegistro>(
    injectScreenParams('HistoricoResultadoPage').Data,
  );

  constructor() {
    prepararLeitura(this.resultados);
  }
  /**
   * One table shared by every instance; it holds functions of a record and no state.
   */
  readonly campos = CAMPOS;
}
