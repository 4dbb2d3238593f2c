import {
  HistoricoRegistro,
  OcorrenciaRegistro,
  ReceitaRegistro,
  ResultadoRegistro,
} from '../models';
import { ApiTransport, readArray, segment } from './api-transport';

// A patient's clinical history and the three kinds of items the server serves apart.

/** The patient's whole history, as the server sends it. */
export function getHistoricoPaciente(
  t: ApiTransport,
  pacienteId: number,
): Promise<HistoricoRegistro[]> {
  return t.call(
    {
      method: 'GET',
      path: `/paciente/${segment(pacienteId)}/historico`,
      ...t.sessionHeaders(),
    },
    (response, url) => readArray(response, url) as HistoricoRegistro[],
  );
}

/** The kinds of history items, as the server's paths name them. */
interface HistoryItems {
  ocorrencia: OcorrenciaRegistro;
  resultado: ResultadoRegistro;
  receita: ReceitaRegistro;
}

/**
 * The items of one kind of one entry (its code, 0) or of the whole history
 * (0, the patient's id), as the server sends them.
 */
export function getHistoricoItens<K extends keyof HistoryItems>(
  t: ApiTransport,
  kind: K,
  histCodigo: number,
  pacCodigo: number,
): Promise<HistoryItems[K][]> {
  return t.call(
    {
      method: 'GET',
      path: `/paciente/${segment(histCodigo)}/${segment(pacCodigo)}/historico/${kind}`,
      ...t.sessionHeaders(),
    },
    (response, url) => readArray(response, url) as HistoryItems[K][],
  );
}
