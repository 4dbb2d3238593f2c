import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HistoricoRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { dayText } from '../../../../app/shared/display';
import { lines, recordOf, shown } from '../historico-rules';
import { HistoricoCampo } from '../views/historico-campo';
import { HistoricoTextoView } from '../views/historico-texto-view';

const CAMPOS: readonly HistoricoCampo<HistoricoRegistro>[] = [
  { label: 'Convênio:', value: (h) => shown(h.Convenio) },
  { label: 'Data:', value: (h) => dayText(h.Data) },
  { label: 'Especialidade:', value: (h) => shown(h.Especialidade) },
  { label: 'Peso:', value: (h) => shown(h.Peso) },
  { label: 'Altura:', value: (h) => shown(h.Altura) },
  { label: 'Temperatura:', value: (h) => shown(h.Temperatura) },
  { label: 'Freq. cardíaca:', value: (h) => shown(h.Pulso) },
  { label: 'P.A Sist.:', value: (h) => shown(h.Pa_Sistolica) },
  { label: 'P.A Diast.:', value: (h) => shown(h.Pa_Diastolica) },
  { label: 'Campo 2:', value: (h) => shown(h.Campo_2) },
  { label: 'Campo 3:', value: (h) => shown(h.Campo_3) },
  { label: 'Campo 4:', value: (h) => shown(h.Campo_4) },
];

/** One history entry: patient, plan, date, specialty, measurements and its text. */
@Component({
  selector: 'page-historico-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoTextoView],
  templateUrl: './historico-detalhe-page.html',
})
export class HistoricoDetalhePage {
  readonly Historico = recordOf<HistoricoRegistro>(injectScreenParams('HistoricoDetalhePage').Data);
  readonly paciente = shown(this.Historico.Paciente);
  readonly texto = lines(this.Historico.Texto);
  readonly campos = CAMPOS;
}
