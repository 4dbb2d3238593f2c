import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  HistoricoRegistro,
  OcorrenciaRegistro,
  ReceitaRegistro,
  ResultadoRegistro,
} from '../models';
import { ApiConnectionProvider, ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { oneResult, valueOf } from './one-result';

/** A patient's clinical history and its items, from the server. */
@Injectable({ providedIn: 'root' })
export class HistoricoProvider {
  private readonly banco = inject(BancoDadosProvider);
  private readonly api = inject(ApiProvider);

  private withConnection<T>(
    call: (connection: ApiConnectionProvider) => Observable<T>,
  ): Observable<T> {
    return oneResult(async () => {
      const config = await valueOf(this.banco.getConfiguracao());
      return valueOf(call(this.api.use(config)));
    });
  }

  /**
   * The patient's whole history in one answer. The paging arguments are
   * accepted for the callers' sake; the server call takes none.
   */
  getHistoricoPaciente(
    id: number,
    pageNumber?: number,
    rowsPage?: number,
  ): Observable<HistoricoRegistro[]> {
    void pageNumber;
    void rowsPage;
    return this.withConnection((c) => c.getHistoricoPaciente(id));
  }

  getHistoricoOcorrencia(histCodigo: number, pacCodigo: number): Observable<OcorrenciaRegistro[]> {
    return this.withConnection((c) => c.getHistoricoOcorrencia(histCodigo, pacCodigo));
  }

  getHistoricoResultado(histCodigo: number, pacCodigo: number): Observable<ResultadoRegistro[]> {
    return this.withConnection((c) => c.getHistoricoResultado(histCodigo, pacCodigo));
  }

  getHistoricoReceita(histCodigo: number, pacCodigo: number): Observable<ReceitaRegistro[]> {
    return this.withConnection((c) => c.getHistoricoReceita(histCodigo, pacCodigo));
  }
}
