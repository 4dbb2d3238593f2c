import { Injectable, inject } from '@angular/core';
import { PacienteDetalheRegistro } from '../models';
import { ApiProvider, PacientesPagina } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { withSavedConnection } from './saved-connection';

/** Patients from the server: the search by name, page by page, and one patient's details. */
@Injectable({ providedIn: 'root' })
export class PacienteProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);

  /**
   * One page of the patients whose name has `Busca` (`Ativo` 1 keeps only
   * active ones), with the server's count of all matches.
   */
  getPaginaPacientes(Busca: string, Ativo: number, Pagina: number): Promise<PacientesPagina> {
    return withSavedConnection(this.banco, this.api, (c) =>
      c.getPaginaPacientes(Busca, Ativo, Pagina),
    );
  }

  getPacienteDetalhe(pacienteId: number): Promise<PacienteDetalheRegistro> {
    return withSavedConnection(this.banco, this.api, (c) => c.getDetalhePaciente(pacienteId));
  }
}
