import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PacienteDetalheRegistro } from '../models';
import { ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { oneResult, valueOf } from './one-result';

/** A patient's registration details, from the server. */
@Injectable({ providedIn: 'root' })
export class PacienteProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);

  getPacienteDetalhe(pacienteId: number): Observable<PacienteDetalheRegistro> {
    return oneResult(async () => {
      const config = await valueOf(this.banco.getConfiguracao());
      return valueOf(this.api.use(config).getDetalhePaciente(pacienteId));
    });
  }
}
