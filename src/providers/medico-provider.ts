import { Injectable, inject } from '@angular/core';
import { MedicoModel } from '../models';
import { ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { withSavedConnection } from './saved-connection';

/** Professionals: from the local copy when it has them, else from the server. */
@Injectable({ providedIn: 'root' })
export class MedicoProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);

  /** The professionals linked to a patient; the first is selected. */
  getMedicosPaciente(pacienteId: number): Promise<MedicoModel[]> {
    return withSavedConnection(this.banco, this.api, (c) => c.getMedicosPaciente(pacienteId));
  }

  /**
   * The user's professionals from the local copy; when it has none (or the
   * database fails) from the server, which also replaces the local copy.
   */
  async getMedicos(userId: number): Promise<MedicoModel[]> {
    try {
      return await this.getMedicosDb(userId);
    } catch {
      // No local rows or a database failure: the server decides.
    }
    return this.getMedicosApi();
  }

  /** The local copy only. */
  getMedicosDb(userId: number): Promise<MedicoModel[]> {
    return this.banco.getMedicos(userId);
  }

  /** The professionals from the server, stored as the new local copy before they are handed on. */
  getMedicosApi(): Promise<MedicoModel[]> {
    return withSavedConnection(this.banco, this.api, async (c) =>
      this.banco.setMedicos(await c.getMedicos()),
    );
  }
}
