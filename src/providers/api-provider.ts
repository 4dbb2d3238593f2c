import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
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
} from '../models';
import { NetworkStatus } from '../platform/network-status';
import * as agenda from './api-agenda';
import * as historico from './api-historico';
import * as medicos from './api-medicos';
import * as pacientes from './api-pacientes';
import type { PacientesPagina } from './api-pacientes';
import { ApiTransport, SessionWatch } from './api-transport';
import * as usuario from './api-usuario';
import type { ServerTest, SignInResult } from './api-usuario';
import { MedicoEscolhido } from './medico-escolhido';
import { SessionState } from './session-state';

export { ApiError } from './api-error';
export type { PacientesPagina } from './api-pacientes';
export type { SessionWatch } from './api-transport';

/**
 * A connection to the clinic server bound to one settings record: the
 * server's calls, each one line over the transport (`ApiTransport`). The
 * calls themselves sit by area beside this file: server test, sign-in and
 * user (api-usuario.ts), professionals (api-medicos.ts), agenda and booking
 * (api-agenda.ts), patients (api-pacientes.ts), history (api-historico.ts).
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

  // ---- Professionals ----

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

  // ---- Agenda and booking ----

  /** One professional's agenda for the local day of `Data`, in category `Tipo`. */
  getAgenda(Tipo: string, MedicoId: number, Data: Date): Promise<AgendaModel[]> {
    return agenda.getAgenda(this, Tipo, MedicoId, Data);
  }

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

  // ---- Patients ----

  /** One page of 20 patients matching the search text. */
  async getBuscaPaciente(Busca: string, Ativo: number, Pagina: number): Promise<PacienteModel[]> {
    return (await this.getPaginaPacientes(Busca, Ativo, Pagina)).pacientes;
  }

  /** One page of 20 patients matching the search text, with the server's count of all matches. */
  getPaginaPacientes(Busca: string, Ativo: number, Pagina: number): Promise<PacientesPagina> {
    return pacientes.getPaginaPacientes(this, Busca, Ativo, Pagina);
  }

  /** A patient's registration details, as the server sends them. */
  getDetalhePaciente(pacienteId: number): Promise<PacienteDetalheRegistro> {
    return pacientes.getDetalhePaciente(this, pacienteId);
  }

  // ---- History ----

  /** The patient's whole history, as the server sends it. */
  getHistoricoPaciente(pacienteId: number): Promise<HistoricoRegistro[]> {
    return historico.getHistoricoPaciente(this, pacienteId);
  }

  /** Occurrences of one entry (code, 0) or of the whole history (0, patient id). */
  getHistoricoOcorrencia(histCodigo: number, pacCodigo: number): Promise<OcorrenciaRegistro[]> {
    return historico.getHistoricoItens(this, 'ocorrencia', histCodigo, pacCodigo);
  }

  /** Laboratory results of one entry (code, 0) or of the whole history (0, patient id). */
  getHistoricoResultado(histCodigo: number, pacCodigo: number): Promise<ResultadoRegistro[]> {
    return historico.getHistoricoItens(this, 'resultado', histCodigo, pacCodigo);
  }

  /** Prescriptions of one entry (code, 0) or of the whole history (0, patient id). */
  getHistoricoReceita(histCodigo: number, pacCodigo: number): Promise<ReceitaRegistro[]> {
    return historico.getHistoricoItens(this, 'receita', histCodigo, pacCodigo);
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
