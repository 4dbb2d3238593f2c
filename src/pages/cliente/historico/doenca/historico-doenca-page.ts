/*
 * Lists the diagnoses found in the screen's parameters, read once at construction. What is shown
 * of each one is set by a constant table of labels and reader functions, separate from the
 * records.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DoencaRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { recordsOf, shown } from '../historico-rules';
import { HistoricoCampo } from '../views/historico-campo';
import { HistoricoListaView } from '../views/historico-lista-view';

/**
 * Each reader takes the record as its argument, so this one table serves every diagnosis in the
 * list.
 */
const CAMPOS: readonly HistoricoCampo<DoencaRegistro>[] = [
  { label: 'Tabela:', value: (d) => shown(d.Nome) },
  { label: 'Código:', value: (d) => shown(d.Codigo) },
  { label: 'Doença:', value: (d) => shown(d.Descricao) },
];

/** The diagnoses of one history entry: table, code and description. */
@Component({
  selector: 'page-historico-doenca',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoListaView],
  templateUrl: './historico-doenca-page.html',
})
export class HistoricoDoencaPage {
  readonly doencas = recordsOf<DoencaRegistro>(injectScreenParams('HistoricoDoencaPage').Data);
  readonly campos = CAMPOS;
}
