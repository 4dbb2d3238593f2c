import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MedicoModel } from '../models';
import { ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { oneResult, valueOf } from './one-result';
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
  getMedicos(userId: number): Observable<MedicoModel[]> {
    return oneResult(async () => {
      try {
        return await valueOf(this.getMedicosDb(userId));
      } catch {
        // No local rows or a database failure: the server decides.
      }
      return valueOf(this.getMedicosApi());
    });
  }

  /** The local copy only. */
  getMedicosDb(userId: number): Observable<MedicoModel[]> {
    return this.banco.getMedicos(userId);
  }

  /** The professionals from the server, stored as the new local copy before they are handed on. */
  getMedicosApi(): Observable<MedicoModel[]> {
    return oneResult(() =>
      withSavedConnection(this.banco, this.api, async (c) => {
        const list = await valueOf(c.getMedicos());
        return valueOf(this.banco.setMedicos(list));
      }),
    );
  }
}
