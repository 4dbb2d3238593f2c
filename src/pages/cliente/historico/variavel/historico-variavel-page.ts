/*
 * Shows the measurements of the history entries received in the `Data` screen parameter. The
 * starting weight is derived once from the whole list, then each entry is wrapped in a block with
 * its difference from that weight already as text. The field table reads from these blocks, and a
 * row window limits how many are built at first.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { HistoricoRegistro } from '../../../../models';
import { injectScreenParams } from '../../../../app/screen-params';
import {
  difPesoAnterior,
  difPesoInicial,
  medida,
  pesoInicial,
  recordsOf,
} from '../historico-rules';
import { formattedDayText } from '../../../../app/shared/display';
import { HistoricoCampo } from '../views/historico-campo';
import { HistoricoListaView } from '../views/historico-lista-view';
import { SinaisGraficos } from './sinais-graficos';
import { RowWindow } from '../../../../app/shared/row-window';
import { RowWindowEnd } from '../../../../app/shared/row-window-end';

/**
 * An entry with the one text it can't give alone: the difference from the starting weight depends
 * on the whole list, while the other fields need just the entry.
 */
interface Bloco {
  historico: HistoricoRegistro;
  difInicial: string;
}

/**
 * Builds a field of width 'metade', so that the table below states only label and value.
 */
const campo = (label: string, value: (b: Bloco) => string): HistoricoCampo<Bloco> => ({
  label,
  value,
  largura: 'metade',
});

/** The values as a clinician reads them: decimal comma, "—" for a measurement not taken. */
const CAMPOS: readonly HistoricoCampo<Bloco>[] = [
  campo('Data:', (b) => formattedDayText(b.historico.Data)),
  campo('Peso (kg):', (b) => medida(b.historico.Peso)),
  campo('Dif. Peso Inicial (kg):', (b) => b.difInicial),
  campo('Dif. Peso Ant:', (b) => difPesoAnterior(b.historico)),
  campo('Altura (m):', (b) => medida(b.historico.Altura)),
  campo('Temperatura:', (b) => medida(b.historico.Temperatura, '°C')),
  campo('Freq. Cardíaca (bpm):', (b) => medida(b.historico.Pulso)),
  campo('P.A. Sistólica (mmHg):', (b) => medida(b.historico.Pa_Sistolica)),
  campo('P.A. Diastólica (mmHg):', (b) => medida(b.historico.Pa_Diastolica)),
  campo('Campo 2:', (b) => medida(b.historico.Campo_2)),
  campo('Campo 3:', (b) => medida(b.historico.Campo_3)),
  campo('Campo 4:', (b) => medida(b.historico.Campo_4)),
];

/** The vital signs of every entry of the history that has any, one framed block each. */
@Component({
  selector: 'page-historico-variavel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HistoricoListaView, SinaisGraficos, RowWindowEnd],
  templateUrl: './historico-variavel-page.html',
})
export class HistoricoVariavelPage {
  readonly historicos = recordsOf<HistoricoRegistro>(
    injectScreenParams('HistoricoVariavelPage').Data,
  );
  /**
   * Must stay between `historicos` and `blocos`: initialisers run in order, and `blocos` reads
   * this value for every entry.
   */
  private readonly inicial = pesoInicial(this.historicos);
  readonly blocos: Bloco[] = this.historicos.map((historico) => ({
    historico,
    difInicial: difPesoInicial(historico, this.inicial),
  }));
  /** The blocks built: the first ones, more as the end of the screen comes near. */
  readonly janela = new RowWindow(signal(this.blocos), 8, 8);
  readonly campos = CAMPOS;
}
