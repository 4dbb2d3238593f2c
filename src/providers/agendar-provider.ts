/*
 * Passes each booking operation to withSavedConnection as a callback, which runs the method of the
 * same name on the connection it is given. Results and errors come back as that connection
 * produces them.
 */
import { Injectable, inject } from '@angular/core';
import { AgendaModel, AgendarBloquearModel, AgendarModel, HorarioModel } from '../models';
import { ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { withSavedConnection } from './saved-connection';

/** The booking flow's server operations: free slots, booking, blocking, cancelling. */
@Injectable({ providedIn: 'root' })
export class AgendarProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);

  getHorarioDisponivel(MedicoId: number, Data: Date): Promise<HorarioModel[]> {
    return withSavedConnection(this.banco, this.api, (c) => c.getHorarioDisponivel(MedicoId, Data));
  }

  /** "Realizado", or the refusal text. */
  setAgenda(agendar: AgendarModel): Promise<string> {
    return withSavedConnection(this.banco, this.api, (c) => c.setAgenda(agendar));
  }

  /**
   * False means a success status other than 202; a failed status rejects the promise instead.
   */
  setAgendaBloquear(bloquear: AgendarBloquearModel): Promise<boolean> {
    return withSavedConnection(this.banco, this.api, (c) => c.setAgendaBloquear(bloquear));
  }

  /**
   * The entry needs a valid DataHora, otherwise the promise rejects before a request is sent.
   */
  delAgenda(agenda: AgendaModel): Promise<boolean> {
    return withSavedConnection(this.banco, this.api, (c) => c.delAgenda(agenda));
  }
}
