/*
 * Loads a professional's agenda by giving withSavedConnection a callback that runs getAgenda on
 * the connection it receives; an invalid date or a failed call reaches the caller as a rejected
 * promise.
 */
import { Injectable, inject } from '@angular/core';
import { AgendaModel } from '../models';
import { ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { withSavedConnection } from './saved-connection';

/** A professional's agenda, always from the server; nothing is stored. */
@Injectable({ providedIn: 'root' })
export class AgendaProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);

  getAgendaApi(Tipo: string, MedicoId: number, Data: Date): Promise<AgendaModel[]> {
    return withSavedConnection(this.banco, this.api, (c) => c.getAgenda(Tipo, MedicoId, Data));
  }
}
