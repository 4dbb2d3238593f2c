import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  AgendaModel,
  AgendarBloquearModel,
  AgendarModel,
  HorarioModel,
  PacienteModel,
} from '../models';
import { ApiProvider, PacientesPagina } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { withSavedConnection } from './saved-connection';

/** The booking flow's server operations: patient search, free slots, booking, blocking, cancelling. */
@Injectable({ providedIn: 'root' })
export class AgendarProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);

  getBuscaPaciente(Busca: string, Ativo: number, Pagina: number): Observable<PacienteModel[]> {
    return withSavedConnection(this.banco, this.api, (c) =>
      c.getBuscaPaciente(Busca, Ativo, Pagina),
    );
  }

  /** One page of the search, with the server's count of all matches. */
  getPaginaPacientes(Busca: string, Ativo: number, Pagina: number): Observable<PacientesPagina> {
    return withSavedConnection(this.banco, this.api, (c) =>
      c.getPaginaPacientes(Busca, Ativo, Pagina),
    );
  }

  getHorarioDisponivel(MedicoId: number, Data: Date): Observable<HorarioModel[]> {
    return withSavedConnection(this.banco, this.api, (c) => c.getHorarioDisponivel(MedicoId, Data));
  }

  /** "Realizado", or the refusal text. */
  setAgenda(agendar: AgendarModel): Observable<string> {
    return withSavedConnection(this.banco, this.api, (c) => c.setAgenda(agendar));
  }

  setAgendaBloquear(bloquear: AgendarBloquearModel): Observable<boolean> {
    return withSavedConnection(this.banco, this.api, (c) => c.setAgendaBloquear(bloquear));
  }

  delAgenda(agenda: AgendaModel): Observable<boolean> {
    return withSavedConnection(this.banco, this.api, (c) => c.delAgenda(agenda));
  }
}
