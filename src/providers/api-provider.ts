import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of, throwError } from 'rxjs';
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
  readHourMinute,
} from '../models';
import { NetworkStatus } from '../platform/network-status';
import { ApiError } from './api-error';
import * as medicos from './api-medicos';
import * as usuario from './api-usuario';
import type { ServerTest, SignInResult } from './api-usuario';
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

  // ---- Server test, sign-in and user ----

  /** True when the configured address answers as a clinic server ("pong"). */
  ping(): Promise<boolean> {
    return usuario.ping(this);
  }

  /** The server test, told apart (see `ServerTest`). */
  testServer(): Promise<ServerTest> {
    return usuario.testServer(this);
  }

  /** Asks the server to sign the user in. A refusal is `status` false, not an error. */
  checkUser(conta: ContaModel): Promise<SignInResult> {
    return usuario.checkUser(this, conta);
  }

  /** The id of the user's default professional, as the text the server sends. */
  getUsuario(): Promise<string> {
    return usuario.getUsuario(this);
  }

  // ---- Professionals and agenda ----

  /**
   * Every professional of the user, page by page, the chosen one (`MedId`)
   * selected (see `medicos.getMedicos`).
   */
  getMedicos(): Promise<MedicoModel[]> {
    return medicos.getMedicos(this, this.medId);
  }

  /** The professionals linked to a patient; the first is selected. */
  getMedicosPaciente(pacienteId: number): Promise<MedicoModel[]> {
    return medicos.getMedicosPaciente(this, pacienteId);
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
