/*
 * Shows the records received in the `Data` screen parameter as labelled fields. A constant table
 * pairs each label with a function that turns one property of a record into text, and the class
 * exposes the records and that table side by side for its template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { OcorrenciaRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { dinheiro, flag, recordsOf, shown } from '../historico-rules';
import { formattedDayText } from '../../../../app/shared/display';
import { HistoricoCampo } from '../views/historico-campo';
import { HistoricoListaView } from '../views/historico-lista-view';

/**
 * The formatter follows the kind of value: dates, plain texts, the flag and the amount each go
 * through their own helper.
 */
const CAMPOS: readonly HistoricoCampo<OcorrenciaRegistro>[] = [
  { label: 'Data:', value: (o) => formattedDayText(o.Data) },
  { label: 'Profissional:', value: (o) => shown(o.Profissional) },
  { label: 'Ocorrência:', value: (o) => shown(o.Ocorrencia) },
  { label: 'Observação:', value: (o) => shown(o.Observacao) },
  { label: 'Tipo:', value: (o) => shown(o.Tipo) },
  { label: 'Tiss:', value: (o) => flag(o.Tiss) },
  { label: 'Valor:', value: (o) => dinheiro(o.Valor) },
];

/** Occurrences (procedures and programme items), one framed block each. */
@Component({
  selector: 'page-historico-ocorrencia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoListaView],
  templateUrl: './historico-ocorrencia-page.html',
})
export class HistoricoOcorrenciaPage {
  readonly ocorrencias = recordsOf<OcorrenciaRegistro>(
    injectScreenParams('HistoricoOcorrenciaPage').Data,
  );
  readonly campos = CAMPOS;
}
