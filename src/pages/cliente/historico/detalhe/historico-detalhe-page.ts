/*
 * Shows one history entry from the record in the screen's parameters. The record is read once at
 * construction, and the heading and body text are derived from it there. The remaining values come
 * from a fixed table of labels and reader functions, which are applied to the record when it is
 * rendered.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HistoricoRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import { dayText } from '../../../../app/shared/display';
import { lines, medida, recordOf, shown } from '../historico-rules';
import { HistoricoCampo } from '../views/historico-campo';
import { HistoricoTextoView } from '../views/historico-texto-view';

/**
 * The array order is the order of the rows. Measurements go through `medida`, which gives a dash
 * for 0 or nothing, so an unmeasured weight never reads "0 kg".
 */
const CAMPOS: readonly HistoricoCampo<HistoricoRegistro>[] = [
  { label: 'Convênio:', value: (h) => shown(h.Convenio) },
  { label: 'Data:', value: (h) => dayText(h.Data) },
  { label: 'Especialidade:', value: (h) => shown(h.Especialidade) },
  { label: 'Peso:', value: (h) => medida(h.Peso, 'kg') },
  { label: 'Altura:', value: (h) => medida(h.Altura, 'm') },
  { label: 'Temperatura:', value: (h) => medida(h.Temperatura, '°C') },
  { label: 'Freq. cardíaca:', value: (h) => medida(h.Pulso, 'bpm') },
  { label: 'P.A Sist.:', value: (h) => medida(h.Pa_Sistolica, 'mmHg') },
  { label: 'P.A Diast.:', value: (h) => medida(h.Pa_Diastolica, 'mmHg') },
  { label: 'Campo 2:', value: (h) => medida(h.Campo_2) },
  { label: 'Campo 3:', value: (h) => medida(h.Campo_3) },
  { label: 'Campo 4:', value: (h) => medida(h.Campo_4) },
];

/** One history entry: patient, plan, date, specialty, measurements and its text. */
@Component({
  selector: 'page-historico-detalhe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoTextoView],
  templateUrl: './historico-detalhe-page.html',
})
export class HistoricoDetalhePage {
  /**
   * Declared first because the patient and the text below are read from it.
   */
  readonly Historico = recordOf<HistoricoRegistro>(injectScreenParams('HistoricoDetalhePage').Data);
  readonly paciente = shown(this.Historico.Paciente);
  readonly texto = lines(this.Historico.Texto);
  readonly campos = CAMPOS;
}
