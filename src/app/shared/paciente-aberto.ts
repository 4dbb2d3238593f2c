import { Injectable, computed, signal } from '@angular/core';
import { toDate } from './display';

/** The patient whose record is open, as its header and the history screens name them. */
export interface PacienteIdentificado {
  id?: unknown;
  nome?: unknown;
  /** Date of birth, a date(-time) text as the server sends it. */
  nascimento?: unknown;
}

/**
 * The patient of the record that is open, for every screen stacked over it
 * (the record's tabs, the history screens): one record is open at a time.
 */
@Injectable({ providedIn: 'root' })
export class PacienteAberto {
  private readonly atual = signal<PacienteIdentificado | null>(null);

  /** The patient's name; '' while no record is open or it is not known. */
  readonly nome = computed(() => {
    const nome = this.atual()?.nome;
    return typeof nome === 'string' ? nome.trim() : '';
  });
  /** The patient's age in words ("45 anos"); '' when the date of birth is not known. */
  readonly idade = computed(() => idadeTexto(this.atual()?.nascimento, new Date()));

  /** A record was opened. */
  abrir(paciente: PacienteIdentificado): void {
    this.atual.set({ ...paciente });
  }

  /** Better data about the open patient arrived (the details); another patient's is ignored. */
  atualizar(paciente: PacienteIdentificado): void {
    const atual = this.atual();
    if (!atual || String(atual.id) !== String(paciente.id)) return;
    const nome =
      typeof paciente.nome === 'string' && paciente.nome.trim() ? paciente.nome : atual.nome;
    const nascimento = toDate(paciente.nascimento) ? paciente.nascimento : atual.nascimento;
    this.atual.set({ ...atual, nome, nascimento });
  }

  /** The record of `id` was closed. */
  fechar(id: unknown): void {
    if (String(this.atual()?.id) === String(id)) this.atual.set(null);
  }
}

const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/**
 * An age in words on the day `hoje`: whole years ("45 anos", "1 ano"); under
 * a year, months ("3 meses", "1 mês"); under a month, days ("12 dias").
 * Nothing for a missing or unreadable date, or one after `hoje`.
 */
export function idadeTexto(nascimento: unknown, hoje: Date): string {
  const birth = toDate(nascimento);
  if (!birth) return '';
  const b = new Date(birth.getFullYear(), birth.getMonth(), birth.getDate());
  const t = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate());
  if (b > t) return '';
  let meses = (t.getFullYear() - b.getFullYear()) * 12 + (t.getMonth() - b.getMonth());
  if (t.getDate() < b.getDate()) meses--;
  if (meses >= 12) return plural(Math.floor(meses / 12), 'ano', 'anos');
  if (meses >= 1) return plural(meses, 'mês', 'meses');
  const dias = Math.round((t.getTime() - b.getTime()) / 86_400_000);
  return plural(dias, 'dia', 'dias');
}
