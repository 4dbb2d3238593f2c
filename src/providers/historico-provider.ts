/*
 * Fetches a patient's history records from the server on behalf of the screens. Each method hands
 * a callback to `withSavedConnection`, which reads the settings record anew, binds a connection to
 * it and runs the call. Nothing is cached here, so a repeated call sends a new request, and a
 * failure reaches the caller as a rejected promise.
 */
import { Injectable, inject } from '@angular/core';
import {
  HistoricoRegistro,
  OcorrenciaRegistro,
  ReceitaRegistro,
  ResultadoRegistro,
} from '../models';
import { ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { withSavedConnection } from './saved-connection';

/** A patient's clinical history and its items, from the server. */
@Injectable({ providedIn: 'root' })
export class HistoricoProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);

  /** The patient's whole history in one answer. */
  getHistoricoPaciente(id: number): Promise<HistoricoRegistro[]> {
    return withSavedConnection(this.banco, this.api, (c) => c.getHistoricoPaciente(id));
  }

  /**
   * The history code comes before the patient code, here and in the path: (15, 0) asks for
   * `/paciente/15/0/historico/ocorrencia`.
   */
  getHistoricoOcorrencia(histCodigo: number, pacCodigo: number): Promise<OcorrenciaRegistro[]> {
    return withSavedConnection(this.banco, this.api, (c) =>
      c.getHistoricoOcorrencia(histCodigo, pacCodigo),
    );
  }

  getHistoricoResultado(histCodigo: number, pacCodigo: number): Promise<ResultadoRegistro[]> {
    return withSavedConnection(this.banco, this.api, (c) =>
      c.getHistoricoResultado(histCodigo, pacCodigo),
    );
  }

  getHistoricoReceita(histCodigo: number, pacCodigo: number): Promise<ReceitaRegistro[]> {
    return withSavedConnection(this.banco, this.api, (c) =>
      c.getHistoricoReceita(histCodigo, pacCodigo),
    );
  }
}
