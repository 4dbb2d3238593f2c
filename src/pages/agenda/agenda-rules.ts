import { AgendaModel } from '../../models';

/** One agenda category: the code sent to the server, the title and the title band's icon. */
export interface AgendaCategoria {
  readonly tipo: string;
  readonly title: string;
  readonly icon: string;
}

/** The categories the screen knows; any other code is shown as the day's agenda. */
export const CATEGORIAS: Readonly<Record<string, Omit<AgendaCategoria, 'tipo'>>> = {
  a: { title: 'Agenda', icon: 'list-outline' },
  r: { title: 'Atendimentos Realizados', icon: 'checkmark-circle-outline' },
  e: { title: 'Lista de Espera', icon: 'ellipsis-horizontal' },
  n: { title: 'Não Comparecimentos', icon: 'remove-outline' },
  d: { title: 'Desmarcados', icon: 'close-outline' },
  f: { title: 'Pacientes', icon: 'people-outline' },
};

/**
 * The category of a `Tipo` parameter: read in lower case, a missing or
 * non-text value counts as "". The code goes to the server as it is here.
 */
export function categoriaDe(tipo: unknown): AgendaCategoria {
  const code = typeof tipo === 'string' ? tipo.toLowerCase() : '';
  const known = Object.prototype.hasOwnProperty.call(CATEGORIAS, code)
    ? CATEGORIAS[code]
    : CATEGORIAS['a'];
  return { tipo: code, ...known };
}

/**
 * The rows the name filter keeps: with a text that is not blank, the records
 * whose `PacNome` contains it, both in lower case (no accent folding, the text
 * as typed); otherwise the full list.
 */
export function filtrarAgendas(
  todos: readonly AgendaModel[],
  texto: string | null | undefined,
): AgendaModel[] {
  const text = texto ?? '';
  if (text.trim() === '') return [...todos];
  const needle = text.toLowerCase();
  return todos.filter(
    (a) => typeof a.PacNome === 'string' && a.PacNome.toLowerCase().includes(needle),
  );
}

/** Connection types on which the booking and cancelling controls are offered. */
const CONNECTED = new Set(['ethernet', 'wifi', '2g', '3g', '4g', 'cellular']);

/** True exactly for the connection types above (lower case, as the platform spells them). */
export function isConnected(connectionType: string | null | undefined): boolean {
  return typeof connectionType === 'string' && CONNECTED.has(connectionType);
}

/** Hours and minutes of a time text: its first five characters. */
export function horaCurta(hora: unknown): string {
  return typeof hora === 'string' ? hora.slice(0, 5) : '';
}

/** The question asked before an appointment is cancelled. */
export function perguntaDesmarcar(agenda: AgendaModel): string {
  const nome =
    typeof agenda.PacNome === 'string' && agenda.PacNome.trim() !== ''
      ? agenda.PacNome
      : 'paciente sem nome';
  return `Desmarcar a consulta de ${nome} às ${horaCurta(agenda.Hora)}?`;
}

/**
 * Whether a row offers "Desmarcar": only in the day's agenda, only for a row
 * with a patient that has a date-time to cancel at, and only with a
 * connection. The day's agenda also lists attended visits and no-shows; a row
 * whose own category says so is not offered (one without a category is).
 */
export function podeDesmarcar(tipo: string, agenda: AgendaModel, online: boolean): boolean {
  const propria = typeof agenda.Tipo === 'string' ? agenda.Tipo.trim().toLowerCase() : '';
  return (
    online &&
    tipo === 'a' &&
    agenda.TemPaciente === true &&
    agenda.DataHora !== undefined &&
    (propria === '' || propria === 'a')
  );
}

/** Whether the screen offers the booking control. */
export function podeAgendar(tipo: string, online: boolean): boolean {
  return online && tipo === 'a';
}

/** The parameters of the patient record opened from a row. */
export function parametrosDoRegistro(agenda: AgendaModel): Record<string, unknown> {
  return { Agenda: agenda, Paciente: { Id: agenda.PacId }, Tipo: 'A' };
}
