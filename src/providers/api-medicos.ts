import { Observable, map, mergeMap, of, range, switchMap, toArray } from 'rxjs';
import { MedicoModel, isObject } from '../models';
import { ApiError } from './api-error';
import { ApiTransport, readJson, readMember, segment } from './api-transport';
import { valueOf } from './one-result';

// The professionals of the signed-in user, page by page, and those linked to a patient.

/** Professionals asked for per page. */
const MEDICOS_POR_PAGINA = 20;
/** A bound on the pages asked for, against a server that never sends a short page. */
const MEDICOS_MAX_PAGINAS = 50;
/** Professionals asked for per page once the first page has told the total, where the server gives that many. */
const MEDICOS_PAGINA_GRANDE = 100;
/** Pages of professionals asked for at the same time once the first has told the total. */
const MEDICOS_EM_PARALELO = 4;

/**
 * Every professional of the user, page by page. The first page (`current`
 * 1, `limit` 20) tells the `total`, when the server sends one: the rest
 * then comes in pages of 100 where the server gives that many (the first
 * such page shows it), else of 20, a few pages at a time. Without a total,
 * one page after the other until a page holds fewer than
 * `MEDICOS_POR_PAGINA`. With `medId()` 0 once the list is complete the
 * first is selected; otherwise the one whose `Id` equals it, if any. A
 * failed page fails the whole call: a list cut short would look complete.
 */
export async function getMedicos(t: ApiTransport, medId: () => number): Promise<MedicoModel[]> {
  const all = await valueOf(allMedicos(t));
  const chosen = medId();
  return all.map((element, index) => {
    const medico = MedicoModel.objectToModel(element);
    medico.Selected =
      chosen === 0
        ? index === 0
        : medico.Id !== undefined &&
          String(medico.Id) !== '' &&
          Number(medico.Id) === Number(chosen);
    return medico;
  });
}

function allMedicos(t: ApiTransport): Observable<unknown[]> {
  const seen = new Set<string>();
  const all: unknown[] = [];
  /** Adds a page's new elements; false when the list is complete after it. */
  const take = (data: unknown[], current: number, size: number): boolean => {
    let fresh = 0;
    for (const e of data) {
      const key = JSON.stringify(isObject(e) ? (e['Id'] ?? e) : e);
      if (seen.has(key)) continue;
      seen.add(key);
      all.push(e);
      fresh++;
    }
    // A server that ignores `current` sends the same page again: nothing new, stop.
    return data.length >= size && fresh > 0 && current < MEDICOS_MAX_PAGINAS;
  };
  const oneByOne = (current: number, size: number): Observable<unknown[]> =>
    getMedicosPagina(t, current, size).pipe(
      switchMap((page) => (take(page.data, current, size) ? oneByOne(current + 1, size) : of(all))),
    );
  /**
   * Pages `from` to `to` a few at a time, taken in page order; should more
   * have come than the total says, the pages after them one by one.
   */
  const together = (from: number, to: number, size: number, total: number) =>
    range(from, Math.max(0, to - from + 1)).pipe(
      mergeMap(
        (current) => getMedicosPagina(t, current, size).pipe(map((page) => ({ current, page }))),
        MEDICOS_EM_PARALELO,
      ),
      toArray(),
      switchMap((answers) => {
        let full = true;
        for (const { current, page } of answers.sort((a, b) => a.current - b.current))
          full = take(page.data, current, size);
        return full && all.length > total ? oneByOne(to + 1, size) : of(all);
      }),
    );
  const pages = (total: number, size: number) =>
    Math.min(MEDICOS_MAX_PAGINAS, Math.ceil(total / size));
  return getMedicosPagina(t, 1, MEDICOS_POR_PAGINA).pipe(
    switchMap((first) => {
      if (!take(first.data, 1, MEDICOS_POR_PAGINA)) return of(all);
      const total = first.total;
      if (total === undefined) return oneByOne(2, MEDICOS_POR_PAGINA);
      if (all.length >= total) return of(all);
      // The total is known: larger pages where the server gives them (the first one says),
      // else the pages of 20; either way a few at a time.
      return getMedicosPagina(t, 1, MEDICOS_PAGINA_GRANDE).pipe(
        switchMap((large) => {
          const accepted = large.data.length >= Math.min(MEDICOS_PAGINA_GRANDE, total);
          const full = take(large.data, 1, MEDICOS_PAGINA_GRANDE);
          if (!accepted)
            return together(2, pages(total, MEDICOS_POR_PAGINA), MEDICOS_POR_PAGINA, total);
          if (pages(total, MEDICOS_PAGINA_GRANDE) > 1)
            return together(2, pages(total, MEDICOS_PAGINA_GRANDE), MEDICOS_PAGINA_GRANDE, total);
          return full && all.length > total ? oneByOne(2, MEDICOS_PAGINA_GRANDE) : of(all);
        }),
      );
    }),
  );
}

/** One page of the user's professionals: the elements of its `data` array, and its `total`. */
function getMedicosPagina(
  t: ApiTransport,
  current: number,
  limit: number,
): Observable<{ data: unknown[]; total?: number }> {
  return t.request(
    {
      method: 'GET',
      path: '/medico',
      ...t.sessionHeaders(),
      query: [
        ['limit', String(limit)],
        ['current', String(current)],
      ],
    },
    (response, url) => {
      const body = readJson(response, url);
      const data = isObject(body) ? body['data'] : undefined;
      if (!isObject(body) || !Array.isArray(data)) throw ApiError.parse(url, response.body);
      const total = body['total'];
      return typeof total === 'number' && Number.isSafeInteger(total) && total >= 0
        ? { data: data as unknown[], total }
        : { data: data as unknown[] };
    },
  );
}

/** The professionals linked to a patient; the first is selected. */
export function getMedicosPaciente(t: ApiTransport, pacienteId: number): Promise<MedicoModel[]> {
  return t.call(
    {
      method: 'GET',
      path: `/medico/${segment(pacienteId)}/paciente`,
      ...t.sessionHeaders(),
    },
    (response, url) =>
      readMember(response, url, 'data').map((element, index) => {
        const medico = MedicoModel.objectToModel(element);
        medico.Selected = index === 0;
        return medico;
      }),
  );
}
