import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpParameterCodec,
  HttpParams,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  catchError,
  defer,
  from,
  map,
  mergeMap,
  of,
  range,
  switchMap,
  tap,
  throwError,
  timeout,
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
import { ApiError, isNoAnswer, refusesSession } from './api-error';
import { firstResult } from './one-result';
import { SessionState } from './session-state';
import { MedicoEscolhido } from './medico-escolhido';
import { UtilsHelper } from './utils-helper';

export { ApiError } from './api-error';

/**
 * Time-out of every call, in milliseconds, counted from sending the request
 * to the arrival of the whole answer. A server that does not answer must not
 * keep a screen waiting behind its loading indicator.
 */
export const API_TIMEOUT_MS = 5000;

/** Professionals asked for per page. */
export const MEDICOS_POR_PAGINA = 20;
/** A bound on the pages asked for, against a server that never sends a short page. */
const MEDICOS_MAX_PAGINAS = 50;
/** Pages of professionals asked for at the same time once the first has told the total. */
const MEDICOS_EM_PARALELO = 4;

/** Told when the server refuses the session a call was made with. */
export interface SessionWatch {
  sessionRefused(error: ApiError): void;
}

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

/** Request options that every call starts from. */
export interface RequestOptions {
  headers: HttpHeaders;
}

/**
 * Encodes query keys and values with encodeURIComponent throughout, so that
 * "+", "=", "&" and the like in a search text reach the server as typed.
 */
class StrictQueryCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
const CODEC = new StrictQueryCodec();

interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers: HttpHeaders;
  query?: [string, string][];
  body?: object;
  /** True for the calls made with the session's headers (every call after sign-in). */
  session?: boolean;
}

/** A value as one path segment (decimal text for numbers). */
function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

function validDate(date: unknown): Date {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new Error('Data inválida');
  return date;
}

/**
 * A connection to the clinic server bound to one settings record (shared with
 * the caller). Every call starts at once and delivers one result or one
 * `ApiError`. Requests are never logged.
 */
export class ApiConnectionProvider {
  constructor(
    private readonly http: HttpClient,
    readonly config: ConfiguracaoModel,
    private readonly watch?: SessionWatch,
    private readonly network?: NetworkStatus,
    /** The chosen professional's id (`MedId`), 0 when none. */
    private readonly medId: () => number = () => 0,
  ) {}

  /** The server address (when the record has one) followed by the path, as they are. */
  getUrl(path?: string): string {
    return (this.config.hasServer ? this.config.serverUrl! : '') + (path ?? '');
  }

  /** Content type; with a token also the bearer token and the clinic code. */
  getHeaders(): RequestOptions {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (this.config.hasToken) {
      headers = headers
        .set('Authorization', 'bearer ' + this.config.userToken)
        .set('Clinica', this.config.clinica ?? '');
    }
    return { headers };
  }

  /** The session's headers, for the calls made after sign-in. */
  private sessionHeaders(): { headers: HttpHeaders; session: true } {
    return { headers: this.getHeaders().headers, session: true };
  }

  private clinicaHeaders(): HttpHeaders {
    return new HttpHeaders({ Clinica: this.config.clinica ?? '' });
  }

  /** Sends one request and yields its answer (200..299) or the ApiError. */
  private send(call: Call): Observable<HttpResponse<string>> {
    const url = this.getUrl(call.path);
    let params = new HttpParams({ encoder: CODEC });
    for (const [key, value] of call.query ?? []) params = params.append(key, value);
    return this.http
      .request(call.method, url, {
        headers: call.headers,
        params,
        body: call.body,
        observe: 'response',
        responseType: 'text',
        // Answers carry patient data: never written to the browser's HTTP cache, whatever the
        // server's caching headers say (the fetch backend hands this to fetch()).
        cache: 'no-store',
      })
      .pipe(
        timeout({ first: API_TIMEOUT_MS, with: () => throwError(() => ApiError.timeout(url)) }),
        catchError((error: unknown) => {
          if (error instanceof HttpErrorResponse && isNoAnswer(error.status, error.headers.keys()))
            return this.noAnswer(url);
          const failure =
            error instanceof ApiError
              ? error
              : error instanceof HttpErrorResponse
                ? ApiError.http(
                    error.status,
                    error.statusText,
                    url,
                    error.error,
                    call.session === true && refusesSession(error.status, error.error),
                  )
                : ApiError.http(0, '', url, undefined);
          if (failure.sessionRefused) this.watch?.sessionRefused(failure);
          return throwError(() => failure);
        }),
      );
  }

  /**
   * The error of a call that got no answer: the device's own want of a
   * connection when it has none, otherwise the server's silence.
   */
  private noAnswer(url: string): Observable<never> {
    const network = this.network;
    if (!network) return throwError(() => ApiError.http(0, '', url, undefined));
    return from(network.connectionType().catch(() => 'none')).pipe(
      switchMap((type) =>
        throwError(() =>
          type === 'none' ? ApiError.offline(url) : ApiError.http(0, '', url, undefined),
        ),
      ),
    );
  }

  /** Sends the call and reads its answer with `read`; a failed reading is a 'parse' error. */
  private call<T>(
    call: Call,
    read: (response: HttpResponse<string>, url: string) => T,
  ): Observable<T> {
    return firstResult(
      defer(() => {
        const url = this.getUrl(call.path);
        return this.send(call).pipe(
          map((response) => read(response, url)),
          tap({
            // Kind, status and address only: never the headers or the body.
            error: (e: unknown) =>
              console.debug(
                'Chamada ao servidor falhou:',
                call.method,
                e instanceof ApiError ? e.describe() : url,
              ),
          }),
        );
      }),
    );
  }

  private static json(response: HttpResponse<string>, url: string): unknown {
    const body = response.body;
    if (typeof body !== 'string') throw ApiError.parse(url, body);
    try {
      return JSON.parse(body);
    } catch {
      throw ApiError.parse(url, body);
    }
  }

  private static object(response: HttpResponse<string>, url: string): Record<string, unknown> {
    const value = ApiConnectionProvider.json(response, url);
    if (!isObject(value)) throw ApiError.parse(url, response.body);
    return value;
  }

  private static array(response: HttpResponse<string>, url: string): unknown[] {
    const value = ApiConnectionProvider.json(response, url);
    if (!Array.isArray(value)) throw ApiError.parse(url, response.body);
    return value;
  }

  /** The array under `key` of a JSON object answer. */
  private static member(response: HttpResponse<string>, url: string, key: string): unknown[] {
    const value = ApiConnectionProvider.json(response, url);
    const list = isObject(value) ? value[key] : undefined;
    if (!Array.isArray(list)) throw ApiError.parse(url, response.body);
    return list;
  }

  // ---- Server test and sign-in ----

  /** True when the configured address answers as a clinic server ("pong"). */
  ping(): Observable<boolean> {
    return this.testServer().pipe(map((result) => result === 'vivo'));
  }

  /**
   * The server test, told apart: 'vivo' for the alive answer ("pong"),
   * 'clinicaDesconhecida' for another `response` text (the server does not
   * know the clinic code), 'outro' for any other readable answer.
   */
  testServer(): Observable<ServerTest> {
    return this.call(
      { method: 'GET', path: '', headers: this.clinicaHeaders() },
      (response, url): ServerTest => {
        const answer = ApiConnectionProvider.json(response, url);
        const text = isObject(answer) ? answer['response'] : undefined;
        if (text === 'pong') return 'vivo';
        return typeof text === 'string' ? 'clinicaDesconhecida' : 'outro';
      },
    );
  }

  /** Asks the server to sign the user in. A refusal is `status` false, not an error. */
  checkUser(conta: ContaModel): Observable<SignInResult> {
    const headers = this.clinicaHeaders().set('Content-Type', 'application/json');
    const body = { username: conta.username, password: conta.password, remember: conta.remember };
    return this.call({ method: 'POST', path: '/auth', headers, body }, (response, url) => {
      const answer = ApiConnectionProvider.json(response, url);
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
   * 1) tells the `total`, when the server sends one: the other pages are then
   * asked for a few at a time. Without it, one page after the other until a
   * page holds fewer than `MEDICOS_POR_PAGINA`. With `MedId` 0 the first is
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
    const take = (data: unknown[], current: number): boolean => {
      let fresh = 0;
      for (const e of data) {
        const key = JSON.stringify(isObject(e) ? (e['Id'] ?? e) : e);
        if (seen.has(key)) continue;
        seen.add(key);
        all.push(e);
        fresh++;
      }
      // A server that ignores `current` sends the same page again: nothing new, stop.
      return data.length >= MEDICOS_POR_PAGINA && fresh > 0 && current < MEDICOS_MAX_PAGINAS;
    };
    const oneByOne = (current: number): Observable<unknown[]> =>
      this.getMedicosPagina(current).pipe(
        switchMap((page) => (take(page.data, current) ? oneByOne(current + 1) : of(all))),
      );
    return this.getMedicosPagina(1).pipe(
      switchMap((first) => {
        if (!take(first.data, 1)) return of(all);
        const pages = Math.min(
          MEDICOS_MAX_PAGINAS,
          first.total === undefined ? 1 : Math.ceil(first.total / MEDICOS_POR_PAGINA),
        );
        if (first.total !== undefined && all.length >= first.total) return of(all);
        if (pages <= 1) return oneByOne(2);
        // The total is known: the other pages a few at a time, taken in page order.
        return range(2, pages - 1).pipe(
          mergeMap(
            (current) => this.getMedicosPagina(current).pipe(map((page) => ({ current, page }))),
            MEDICOS_EM_PARALELO,
          ),
          toArray(),
          switchMap((answers) => {
            let full = true;
            for (const { current, page } of answers.sort((a, b) => a.current - b.current))
              full = take(page.data, current);
            // A total short of the truth (more came than it said): the pages after it one by
            // one, as without a total.
            return full && all.length > (first.total ?? 0) ? oneByOne(pages + 1) : of(all);
          }),
        );
      }),
    );
  }

  /** One page of the user's professionals: the elements of its `data` array, and its `total`. */
  private getMedicosPagina(current: number): Observable<{ data: unknown[]; total?: number }> {
    return this.call(
      {
        method: 'GET',
        path: '/medico',
        ...this.sessionHeaders(),
        query: [
          ['limit', String(MEDICOS_POR_PAGINA)],
          ['current', String(current)],
        ],
      },
      (response, url) => {
        const body = ApiConnectionProvider.json(response, url);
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
    return this.call(
      {
        method: 'GET',
        path: `/medico/${segment(pacienteId)}/paciente`,
        ...this.sessionHeaders(),
      },
      (response, url) =>
        ApiConnectionProvider.member(response, url, 'data').map((element, index) => {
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
        this.call(
          {
            method: 'GET',
            path: `/agenda/${segment(MedicoId)}`,
            ...this.sessionHeaders(),
            query: [
              ['Dia', UtilsHelper.dayOf(validDate(Data))],
              ['tipo', Tipo ?? ''],
            ],
          },
          (response, url) =>
            ApiConnectionProvider.array(response, url).map((e) => AgendaModel.objectToModel(e)),
        ),
      ),
    );
  }

  /** The id of the user's default professional, as the text the server sends. */
  getUsuario(): Observable<string> {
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
        return this.call(
          {
            method: 'GET',
            path: `/agenda/${segment(MedicoId)}/horarios/disponivel`,
            ...this.sessionHeaders(),
            query: [['Dia', UtilsHelper.dayOf(day)]],
          },
          (response, url) =>
            ApiConnectionProvider.member(response, url, 'horarios').map((hora) => {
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
          Data: UtilsHelper.dateToString(validDate(agendar.Data)),
          PacienteId: agendar.PacienteId,
          slot: agendar.Slot,
          telefone: agendar.Telefone ?? '',
          obsTelefone: '',
          celular: agendar.Celular ?? '',
          obsCelular: '',
          email: agendar.Email ?? '',
        };
        return this.call(
          {
            method: 'POST',
            path: `/agenda/${segment(agendar.MedicoId)}/agendar`,
            ...this.sessionHeaders(),
            body,
          },
          (response, url) => {
            const answer = ApiConnectionProvider.json(response, url);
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
        this.call(
          {
            method: 'POST',
            path: `/agenda/${segment(bloquear.MedicoId)}/bloquear`,
            ...this.sessionHeaders(),
            body: { Data: UtilsHelper.dateToString(validDate(bloquear.Data)), Slot: bloquear.Slot },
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
        this.call(
          {
            method: 'POST',
            path: `/agenda/${segment(agenda.MedicoId)}/cancelar`,
            ...this.sessionHeaders(),
            body: { Data: UtilsHelper.dateToString(validDate(agenda.DataHora)) },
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
    return this.call(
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
        const answer = ApiConnectionProvider.json(response, url);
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
    return this.call(
      {
        method: 'GET',
        path: `/paciente/${segment(pacienteId)}/detalhe`,
        ...this.sessionHeaders(),
      },
      (response, url) => ApiConnectionProvider.object(response, url) as PacienteDetalheRegistro,
    );
  }

  /** The patient's whole history, as the server sends it. */
  getHistoricoPaciente(pacienteId: number): Observable<HistoricoRegistro[]> {
    return this.call(
      {
        method: 'GET',
        path: `/paciente/${segment(pacienteId)}/historico`,
        ...this.sessionHeaders(),
      },
      (response, url) => ApiConnectionProvider.array(response, url) as HistoricoRegistro[],
    );
  }

  private historyItems<T>(kind: string, histCodigo: number, pacCodigo: number): Observable<T[]> {
    return this.call(
      {
        method: 'GET',
        path: `/paciente/${segment(histCodigo)}/${segment(pacCodigo)}/historico/${kind}`,
        ...this.sessionHeaders(),
      },
      (response, url) => ApiConnectionProvider.array(response, url) as T[],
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
