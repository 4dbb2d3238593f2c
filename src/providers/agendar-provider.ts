import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  AgendaModel,
  AgendarBloquearModel,
  AgendarModel,
  HorarioModel,
  PacienteModel,
} from '../models';
import { ApiConnectionProvider, ApiProvider } from './api-provider';
import { BancoDadosProvider } from './banco-dados-provider';
import { oneResult, valueOf } from './one-result';

/** The booking flow's server operations: patient search, free slots, booking, blocking, cancelling. */
@Injectable({ providedIn: 'root' })
export class AgendarProvider {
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

  getBuscaPaciente(Busca: string, Ativo: number, Pagina: number): Observable<PacienteModel[]> {
    return this.withConnection((c) => c.getBuscaPaciente(Busca, Ativo, Pagina));
  }

  getHorarioDisponivel(MedicoId: number, Data: Date): Observable<HorarioModel[]> {
    return this.withConnection((c) => c.getHorarioDisponivel(MedicoId, Data));
  }

  /** "Realizado", or the refusal text. */
  setAgenda(agendar: AgendarModel): Observable<string> {
    return this.withConnection((c) => c.setAgenda(agendar));
  }

  setAgendaBloquear(bloquear: AgendarBloquearModel): Observable<boolean> {
    return this.withConnection((c) => c.setAgendaBloquear(bloquear));
  }

  delAgenda(agenda: AgendaModel): Observable<boolean> {
    return this.withConnection((c) => c.delAgenda(agenda));
  }
}
