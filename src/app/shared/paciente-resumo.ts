import { PacienteModel } from '../../models';
import { formatDate, padLeft } from './formatting';
import { toDate } from './display';

/*
 * What tells one patient from a namesake at a glance: the date of birth with
 * the age, the record code and the health plan.
 */

/** Whole years from `nascimento` to `hoje`; null for a date to come or none. */
export function idade(nascimento: Date | null, hoje: Date): number | null {
  if (!nascimento) return null;
  let anos = hoje.getFullYear() - nascimento.getFullYear();
  const antes =
    hoje.getMonth() < nascimento.getMonth() ||
    (hoje.getMonth() === nascimento.getMonth() && hoje.getDate() < nascimento.getDate());
  if (antes) anos--;
  return anos >= 0 ? anos : null;
}

/** "34 anos", "1 ano", "menos de 1 ano"; '' when the age is not known. */
export function idadeTexto(anos: number | null): string {
  if (anos === null) return '';
  if (anos === 0) return 'menos de 1 ano';
  return anos === 1 ? '1 ano' : `${anos} anos`;
}

/** The record code as the record shows it: five digits. */
export function codigoTexto(id: unknown): string {
  if (typeof id !== 'number' && typeof id !== 'string') return '';
  const text = String(id).trim();
  return text === '' ? '' : padLeft(text, 5, '0');
}

/** The second line of a patient in a list, short enough for one line: "36 anos · Cód. 00042 · Unimed". */
export function detalhesDoPaciente(paciente: PacienteModel, hoje: Date = new Date()): string {
  const codigo = codigoTexto(paciente.Id);
  const convenio = typeof paciente.Convenio === 'string' ? paciente.Convenio.trim() : '';
  const nascimento =
    typeof paciente.BirthDate === 'string' ? toDate(formatDate(paciente.BirthDate)) : null;
  return [idadeTexto(idade(nascimento, hoje)), codigo ? `Cód. ${codigo}` : '', convenio]
    .filter((parte) => parte !== '')
    .join(' · ');
}
