import { PacienteDetalheRegistro, PacienteModel, isObject } from '../models';
import { ApiError } from './api-error';
import { ApiTransport, readJson, readObject, segment } from './api-transport';

// The patient search, page by page, and one patient's registration details.

/** A page of the patient search and the number of matches in all its pages. */
export interface PacientesPagina {
  pacientes: PacienteModel[];
  /** Null when the answer does not say. */
  total: number | null;
}

/** The `total` of a paged answer: a whole number of 0 or more, or null. */
function totalOf(answer: unknown): number | null {
  const total = isObject(answer) ? answer['total'] : undefined;
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null;
}

/**
 * One page of 20 patients matching the search text, with the number of
 * matches the server counts in all pages (`total`; null when it sends none).
 */
export function getPaginaPacientes(
  t: ApiTransport,
  Busca: string,
  Ativo: number,
  Pagina: number,
): Promise<PacientesPagina> {
  return t.call(
    {
      method: 'GET',
      path: '/paciente',
      ...t.sessionHeaders(),
      query: [
        ['q', Busca ?? ''],
        ['ativo', String(Ativo)],
        ['current', String(Pagina)],
        ['limit', '20'],
      ],
    },
    (response, url) => {
      const answer = readJson(response, url);
      const list = isObject(answer) ? answer['data'] : undefined;
      if (!Array.isArray(list)) throw ApiError.parse(url, response.body);
      return {
        pacientes: list.map((e) => PacienteModel.objectToModel(e)),
        total: totalOf(answer),
      };
    },
  );
}

/** A patient's registration details, as the server sends them. */
export function getDetalhePaciente(
  t: ApiTransport,
  pacienteId: number,
): Promise<PacienteDetalheRegistro> {
  return t.call(
    {
      method: 'GET',
      path: `/paciente/${segment(pacienteId)}/detalhe`,
      ...t.sessionHeaders(),
    },
    (response, url) => readObject(response, url) as PacienteDetalheRegistro,
  );
}
