import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PacienteDetalheRegistro } from '../models';
import { ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { withSavedConnection } from './saved-connection';

/** A patient's registration details, from the server. */
@Injectable({ providedIn: 'root' })
export class PacienteProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);

  getPacienteDetalhe(pacienteId: number): Observable<PacienteDetalheRegistro> {
    return withSavedConnection(this.banco, this.api, (c) => c.getDetalhePaciente(pacienteId));
  }
}
