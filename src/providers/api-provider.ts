import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  catchError,
  defer,
  map,
  mergeMap,
  of,
  range,
  switchMap,
  throwError,
  toArray,
} from 'rxjs';
import {
  AgendaModel,
  AgendarBloquearModel,
  AgendarModel,
  ConfiguracaoModel,
  ContaModel,
  HistoricoRegistro,
  HorarioModel,
  MedicoModel,
  OcorrenciaRegistro,
  PacienteDetalheRegistro,
  PacienteModel,
  ReceitaRegistro,
  ResultadoRegistro,
  isObject,
  isSet,
  readHourMinute,
} from '../models';
import { NetworkStatus } from '../platform/network-status';
import { ApiError } from './api-error';
import { firstResult } from './one-result';
import { SessionState } from './session-state';
import { MedicoEscolhido } from './medico-escolhido';
import { dateToString, dayOf } from '../app/shared/formatting';

export { ApiError } from './api-error';
export type { SessionWatch } from './api-transport';
import {
  ApiTransport,
  SessionWatch,
  readArray,
  readJson,
  readMember,
  readObject,
  segment,
  validDate,
} from './api-transport';

/** Professionals asked for per page. */
export const MEDICOS_POR_PAGINA = 20;
/** A bound on the pages asked for, against a server that never sends a short page. */
const MEDICOS_MAX_PAGINAS = 50;
/** Professionals asked for per page once the first page has told the total, where the server gives that many. */
const MEDICOS_PAGINA_GRANDE = 100;
/** Pages of professionals asked for at the same time once the first has told the total. */
const MEDICOS_EM_PARALELO = 4;

/** Result of a refused booking. */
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

export const HORARIO_JA_AGENDADO = 'Horário já agendado, selecione outro horário!';

/**
 * The server's text when it refuses a booking that must not be made (422 with a JSON `message`:
 * a slot that has passed, an inactive patient); undefined for any other failure.
 */
function bookingRefusal(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || error.kind !== 'http' || error.status !== 422)
    return undefined;
  if (typeof error.body !== 'string') return undefined;
  try {
    const answer: unknown = JSON.parse(error.body);
    const message = isObject(answer) ? answer['message'] : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** What the server test found (see `testServer`). */
export type ServerTest = 'vivo' | 'clinicaDesconhecida' | 'outro';

/** Result of the sign-in call. */
export interface SignInResult {
  status: boolean;
  token?: string;
}

/**
 * The clinic server's calls, by area (server test and sign-in; professionals,
 * agenda and user; scheduling; patients and history), over the transport of
 * `ApiTransport` bound to one settings record.
 */
export class ApiConnectionProvider extends ApiTransport {
  constructor(
    http: HttpClient,
    config: ConfiguracaoModel,
    watch?: SessionWatch,
    network?: NetworkStatus,
    /** The chosen professional's id (`MedId`), 0 when none. */
    private readonly medId: () => number = () => 0,
  ) {
    super(http, config, watch, network);
  }

  // ---- Server test and sign-in ----

  /** True when the configured address answers as a clinic server ("pong"). */
  async ping(): Promise<boolean> {
    return (await this.testServer()) === 'vivo';
  }

  /**
   * The server test, told apart: 'vivo' for the alive answer ("pong"),
   * 'clinicaDesconhecida' for another `response` text (the server does not
   * know the clinic code), 'outro' for any other readable answer.
   */
  testServer(): Promise<ServerTest> {
    return this.call(
      { method: 'GET', path: '', headers: this.clinicaHeaders() },
      (response, url): ServerTest => {
        const answer = readJson(response, url);
        const text = isObject(answer) ? answer['response'] : undefined;
        if (text === 'pong') return 'vivo';
        return typeof text === 'string' ? 'clinicaDesconhecida' : 'outro';
      },
    );
  }

  /** Asks the server to sign the user in. A refusal is `status` false, not an error. */
  checkUser(conta: ContaModel): Promise<SignInResult> {
    const headers = this.clinicaHeaders().set('Content-Type', 'application/json');
    const body = { username: conta.username, password: conta.password, remember: conta.remember };
    return this.call({ method: 'POST', path: '/auth', headers, body }, (response, url) => {
      const answer = readJson(response, url);
      const status = isObject(answer) && isSet(answer['status']);
      const token =
        status && isObject(answer) && typeof answer['access_token'] === 'string'
          ? answer['access_token']
          : undefined;
      return token === undefined ? { status } : { status, token };
    });
  }

  // ---- Professionals, agenda and user ----

  /**
   * Every professional of the user, page by page. The first page (`current`
   * 1, `limit` 20) tells the `total`, when the server sends one: the rest
   * then comes in pages of 100 where the server gives that many (the first
   * such page shows it), else of 20, a few pages at a time. Without a total,
   * one page after the other until a page holds fewer than
   * `MEDICOS_POR_PAGINA`. With `MedId` 0 the first is
   * selected; otherwise the one whose `Id` equals `MedId`, if any. A failed
   * page fails the whole call: a list cut short would look complete.
   */
  getMedicos(): Observable<MedicoModel[]> {
    return firstResult(
      defer(() => this.allMedicos()).pipe(
        map((all) => {
          const medId = this.medId();
          return all.map((element, index) => {
            const medico = MedicoModel.objectToModel(element);
            medico.Selected =
              medId === 0
                ? index === 0
                : medico.Id !== undefined &&
                  String(medico.Id) !== '' &&
                  Number(medico.Id) === Number(medId);
            return medico;
          });
        }),
      ),
    );
  }

  private allMedicos(): Observable<unknown[]> {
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
      this.getMedicosPagina(current, size).pipe(
        switchMap((page) =>
          take(page.data, current, size) ? oneByOne(current + 1, size) : of(all),
        ),
      );
    /**
     * Pages `from` to `to` a few at a time, taken in page order; should more
     * have come than the total says, the pages after them one by one.
     */
    const together = (from: number, to: number, size: number, total: number) =>
      range(from, Math.max(0, to - from + 1)).pipe(
        mergeMap(
          (current) =>
            this.getMedicosPagina(current, size).pipe(map((page) => ({ current, page }))),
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
    return this.getMedicosPagina(1, MEDICOS_POR_PAGINA).pipe(
      switchMap((first) => {
        if (!take(first.data, 1, MEDICOS_POR_PAGINA)) return of(all);
        const total = first.total;
        if (total === undefined) return oneByOne(2, MEDICOS_POR_PAGINA);
        if (all.length >= total) return of(all);
        // The total is known: larger pages where the server gives them (the first one says),
        // else the pages of 20; either way a few at a time.
        return this.getMedicosPagina(1, MEDICOS_PAGINA_GRANDE).pipe(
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
  private getMedicosPagina(
    current: number,
    limit: number,
  ): Observable<{ data: unknown[]; total?: number }> {
    return this.request(
      {
        method: 'GET',
        path: '/medico',
        ...this.sessionHeaders(),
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
  getMedicosPaciente(pacienteId: number): Observable<MedicoModel[]> {
    return this.request(
      {
        method: 'GET',
        path: `/medico/${segment(pacienteId)}/paciente`,
        ...this.sessionHeaders(),
      },
      (response, url) =>
        readMember(response, url, 'data').map((element, index) => {
          const medico = MedicoModel.objectToModel(element);
          medico.Selected = index === 0;
          return medico;
        }),
    );
  }

  /** One professional's agenda for the local day of `Data`, in category `Tipo`. */
  getAgenda(Tipo: string, MedicoId: number, Data: Date): Observable<AgendaModel[]> {
    return firstResult(
      defer(() =>
        this.request(
          {
            method: 'GET',
            path: `/agenda/${segment(MedicoId)}`,
            ...this.sessionHeaders(),
            query: [
              ['Dia', dayOf(validDate(Data))],
              ['tipo', Tipo ?? ''],
            ],
          },
          (response, url) => readArray(response, url).map((e) => AgendaModel.objectToModel(e)),
        ),
      ),
    );
  }

  /** The id of the user's default professional, as the text the server sends. */
  getUsuario(): Promise<string> {
    return this.call(
      {
        method: 'GET',
        path: '/cliente/busca',
        ...this.sessionHeaders(),
        query: [['userId', String(this.config.userId)]],
      },
      (response) => response.body ?? '',
    );
  }

  // ---- Scheduling ----

  /** The free slots of a professional on the local day of `Data`. */
  getHorarioDisponivel(MedicoId: number, Data: Date): Observable<HorarioModel[]> {
    return firstResult(
      defer(() => {
        const day = validDate(Data);
        return this.request(
          {
            method: 'GET',
            path: `/agenda/${segment(MedicoId)}/horarios/disponivel`,
            ...this.sessionHeaders(),
            query: [['Dia', dayOf(day)]],
          },
          (response, url) =>
            readMember(response, url, 'horarios').map((hora) => {
              // A slot must be a time text; anything else would become an unusable date.
              if (!readHourMinute(hora)) throw ApiError.parse(url, response.body);
              return HorarioModel.dateAndHour(day, hora as string);
            }),
        );
      }),
    );
  }

  /**
   * Books a slot: "Realizado", the refusal text for any other answer message, or the server's own
   * text when it refuses a booking that must not be made (422).
   */
  setAgenda(agendar: AgendarModel): Observable<string> {
    return firstResult(
      defer(() => {
        const body = {
          Data: dateToString(validDate(agendar.Data)),
          PacienteId: agendar.PacienteId,
          slot: agendar.Slot,
          telefone: agendar.Telefone ?? '',
          obsTelefone: '',
          celular: agendar.Celular ?? '',
          obsCelular: '',
          email: agendar.Email ?? '',
        };
        return this.request(
          {
            method: 'POST',
            path: `/agenda/${segment(agendar.MedicoId)}/agendar`,
            ...this.sessionHeaders(),
            body,
          },
          (response, url) => {
            const answer = readJson(response, url);
            return isObject(answer) && answer['message'] === 'Realizado'
              ? 'Realizado'
              : HORARIO_JA_AGENDADO;
          },
        ).pipe(
          catchError((error: unknown) => {
            const refusal = bookingRefusal(error);
            return refusal === undefined ? throwError(() => error) : of(refusal);
          }),
        );
      }),
    );
  }

  /** Blocks a free slot: true when the server answers 202, false for another 2xx status. */
  setAgendaBloquear(bloquear: AgendarBloquearModel): Observable<boolean> {
    return firstResult(
      defer(() =>
        this.request(
          {
            method: 'POST',
            path: `/agenda/${segment(bloquear.MedicoId)}/bloquear`,
            ...this.sessionHeaders(),
            body: { Data: dateToString(validDate(bloquear.Data)), Slot: bloquear.Slot },
          },
          (response) => response.status === 202,
        ),
      ),
    );
  }

  /** Cancels the appointment at the entry's `DataHora`: true on 202, false for another 2xx status. */
  delAgenda(agenda: AgendaModel): Observable<boolean> {
    return firstResult(
      defer(() =>
        this.request(
          {
            method: 'POST',
            path: `/agenda/${segment(agenda.MedicoId)}/cancelar`,
            ...this.sessionHeaders(),
            body: { Data: dateToString(validDate(agenda.DataHora)) },
          },
          (response) => response.status === 202,
        ),
      ),
    );
  }

  // ---- Patients and history ----

  /** One page of 20 patients matching the search text. */
  getBuscaPaciente(Busca: string, Ativo: number, Pagina: number): Observable<PacienteModel[]> {
    return this.getPaginaPacientes(Busca, Ativo, Pagina).pipe(map((p) => p.pacientes));
  }

  /**
   * One page of 20 patients matching the search text, with the number of
   * matches the server counts in all pages (`total`; null when it sends none).
   */
  getPaginaPacientes(Busca: string, Ativo: number, Pagina: number): Observable<PacientesPagina> {
    return this.request(
      {
        method: 'GET',
        path: '/paciente',
        ...this.sessionHeaders(),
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
  getDetalhePaciente(pacienteId: number): Observable<PacienteDetalheRegistro> {
    return this.request(
      {
        method: 'GET',
        path: `/paciente/${segment(pacienteId)}/detalhe`,
        ...this.sessionHeaders(),
      },
      (response, url) => readObject(response, url) as PacienteDetalheRegistro,
    );
  }

  /** The patient's whole history, as the server sends it. */
  getHistoricoPaciente(pacienteId: number): Observable<HistoricoRegistro[]> {
    return this.request(
      {
        method: 'GET',
        path: `/paciente/${segment(pacienteId)}/historico`,
        ...this.sessionHeaders(),
      },
      (response, url) => readArray(response, url) as HistoricoRegistro[],
    );
  }

  private historyItems<T>(kind: string, histCodigo: number, pacCodigo: number): Observable<T[]> {
    return this.request(
      {
        method: 'GET',
        path: `/paciente/${segment(histCodigo)}/${segment(pacCodigo)}/historico/${kind}`,
        ...this.sessionHeaders(),
      },
      (response, url) => readArray(response, url) as T[],
    );
  }

  /** Occurrences of one entry (code, 0) or of the whole history (0, patient id). */
  getHistoricoOcorrencia(histCodigo: number, pacCodigo: number): Observable<OcorrenciaRegistro[]> {
    return this.historyItems('ocorrencia', histCodigo, pacCodigo);
  }

  /** Laboratory results of one entry (code, 0) or of the whole history (0, patient id). */
  getHistoricoResultado(histCodigo: number, pacCodigo: number): Observable<ResultadoRegistro[]> {
    return this.historyItems('resultado', histCodigo, pacCodigo);
  }

  /** Prescriptions of one entry (code, 0) or of the whole history (0, patient id). */
  getHistoricoReceita(histCodigo: number, pacCodigo: number): Observable<ReceitaRegistro[]> {
    return this.historyItems('receita', histCodigo, pacCodigo);
  }
}

/** The single entry point to the clinic server. */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionState);
  private readonly network = inject(NetworkStatus, { optional: true }) ?? undefined;
  private readonly escolhido = inject(MedicoEscolhido);

  /** A new connection bound to `config`, or to a blank record when none is given. */
  use(config?: ConfiguracaoModel | null): ApiConnectionProvider {
    return new ApiConnectionProvider(
      this.http,
      config ?? new ConfiguracaoModel(),
      this.session,
      this.network,
      () => this.escolhido.medId(),
    );
  }
}
