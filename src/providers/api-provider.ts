import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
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
} from '../models';
import { NetworkStatus } from '../platform/network-status';
import { ApiError } from './api-error';
import * as agenda from './api-agenda';
import * as medicos from './api-medicos';
import * as usuario from './api-usuario';
import type { ServerTest, SignInResult } from './api-usuario';
import { SessionState } from './session-state';
import { MedicoEscolhido } from './medico-escolhido';

export { ApiError } from './api-error';
export type { SessionWatch } from './api-transport';
import {
  ApiTransport,
  SessionWatch,
  readArray,
  readJson,
  readObject,
  segment,
} from './api-transport';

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
  getAgenda(Tipo: string, MedicoId: number, Data: Date): Promise<AgendaModel[]> {
    return agenda.getAgenda(this, Tipo, MedicoId, Data);
  }

  // ---- Scheduling ----

  /** The free slots of a professional on the local day of `Data`. */
  getHorarioDisponivel(MedicoId: number, Data: Date): Promise<HorarioModel[]> {
    return agenda.getHorarioDisponivel(this, MedicoId, Data);
  }

  /** Books a slot: "Realizado", or the refusal text (see `agenda.setAgenda`). */
  setAgenda(agendar: AgendarModel): Promise<string> {
    return agenda.setAgenda(this, agendar);
  }

  /** Blocks a free slot: true when the server answers 202. */
  setAgendaBloquear(bloquear: AgendarBloquearModel): Promise<boolean> {
    return agenda.setAgendaBloquear(this, bloquear);
  }

  /** Cancels the appointment at the entry's `DataHora`: true when the server answers 202. */
  delAgenda(entry: AgendaModel): Promise<boolean> {
    return agenda.delAgenda(this, entry);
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
