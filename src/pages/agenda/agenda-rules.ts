import { AgendaModel } from '../../models';
import { foldText } from '../../app/shared/search-text';
import type { ScreenParamsMap } from '../../app/screen-names';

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
 * whose `PacNome` contains it, both folded (accents and letter case ignored,
 * blanks as typed); otherwise the full list.
 */
export function filtrarAgendas(
  todos: readonly AgendaModel[],
  texto: string | null | undefined,
): AgendaModel[] {
  const text = texto ?? '';
  if (text.trim() === '') return [...todos];
  const needle = foldText(text);
  return todos.filter((a) => typeof a.PacNome === 'string' && foldText(a.PacNome).includes(needle));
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
  return `Desmarcar a consulta de ${nomeOuSem(agenda)} às ${horaCurta(agenda.Hora)}?`;
}

/** Whether an appointment names a patient whose record and numbers can be fetched. */
export function temPacienteComFicha(agenda: AgendaModel): boolean {
  return agenda.TemPaciente && agenda.PacId !== undefined && agenda.PacId !== null;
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

/**
 * Whether the screen offers the booking control: the day's agenda, online,
 * and a day that has not ended (`dia` unknown counts as open; `agora` is the
 * current instant).
 */
export function podeAgendar(
  tipo: string,
  online: boolean,
  dia?: Date,
  agora: Date = new Date(),
): boolean {
  return online && tipo === 'a' && !diaPassado(dia, agora);
}

/** True for a day before the day of `agora`. */
export function diaPassado(dia: Date | undefined, agora: Date): boolean {
  if (!(dia instanceof Date) || Number.isNaN(dia.getTime())) return false;
  return (
    new Date(dia.getFullYear(), dia.getMonth(), dia.getDate()).getTime() <
    new Date(agora.getFullYear(), agora.getMonth(), agora.getDate()).getTime()
  );
}

/** The parameters of the patient record opened from a row. */
export function parametrosDoRegistro(agenda: AgendaModel): ScreenParamsMap['ClienteTabsPage'] {
  return { Agenda: agenda, Paciente: { Id: agenda.PacId }, Tipo: 'A' };
}

/** How a row's situation reads: its word and the tone its colour comes from. */
export interface SituacaoLinha {
  readonly texto: string;
  readonly tom:
    | 'agendado'
    | 'confirmado'
    | 'atendido'
    | 'faltou'
    | 'livre'
    | 'espera'
    | 'desmarcado';
}

const SITUACOES: Readonly<Record<string, SituacaoLinha>> = {
  r: { texto: 'Atendido', tom: 'atendido' },
  n: { texto: 'Faltou', tom: 'faltou' },
  e: { texto: 'Em espera', tom: 'espera' },
  d: { texto: 'Desmarcado', tom: 'desmarcado' },
};

/**
 * The situation of a row, said in a word: a slot without a patient is free;
 * otherwise the row's own category decides (the screen's when the row has
 * none); a booked visit is "Confirmado" once confirmed.
 */
export function situacaoDe(agenda: AgendaModel, tipoDaTela: string): SituacaoLinha {
  if (!agenda.TemPaciente) return { texto: 'Livre', tom: 'livre' };
  const propria = typeof agenda.Tipo === 'string' ? agenda.Tipo.trim().toLowerCase() : '';
  const tipo = propria !== '' ? propria : tipoDaTela;
  const known = Object.prototype.hasOwnProperty.call(SITUACOES, tipo) ? SITUACOES[tipo] : null;
  if (known) return known;
  return agenda.Confirmado
    ? { texto: 'Confirmado', tom: 'confirmado' }
    : { texto: 'Agendado', tom: 'agendado' };
}

const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/**
 * The day's count for the title band: appointments (rows with a patient) and,
 * in the day's agenda or when the list has any, free slots; then the patients
 * of the waiting list, counted apart (they hold no slot).
 * "12 consultas · 8 livres · 2 em espera"; "1 consulta"; the empty text for an empty day.
 */
export function contagemDoDia(todos: readonly AgendaModel[], tipo: string, emEspera = 0): string {
  const espera = emEspera > 0 ? `${emEspera} em espera` : '';
  if (todos.length === 0) return espera;
  const consultas = todos.filter((a) => a.TemPaciente).length;
  const livres = todos.length - consultas;
  const partes = [
    tipo === 'f'
      ? plural(consultas, 'paciente', 'pacientes')
      : plural(consultas, 'consulta', 'consultas'),
  ];
  if (livres > 0 || tipo === 'a') partes.push(plural(livres, 'livre', 'livres'));
  if (espera) partes.push(espera);
  return partes.join(' · ');
}

/**
 * Whether a free row starts a booking at its slot: the day's agenda, online,
 * a readable time that has not passed yet.
 */
export function podeAgendarLivre(
  tipo: string,
  agenda: AgendaModel,
  online: boolean,
  agora: Date = new Date(),
): boolean {
  const quando = agenda.DataHora;
  return (
    podeAgendar(tipo, online) &&
    !agenda.TemPaciente &&
    quando !== undefined &&
    quando.getTime() > agora.getTime()
  );
}

/** True when both date-times fall on the same local calendar day. */
export function mesmoDia(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Local midnight of the day `delta` days after that of `dia`. */
export function diaVizinho(dia: Date, delta: number): Date {
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + delta);
}

/** Smallest horizontal travel, in px, of a swipe that changes the day. */
export const SWIPE_MIN_PX = 60;

/**
 * The day a horizontal swipe asks for: +1 (the next day) for a swipe to the
 * left, -1 for one to the right, 0 for anything short or mostly vertical.
 */
export function diaDoGesto(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dy) * 2 > Math.abs(dx)) return 0;
  return dx < 0 ? 1 : -1;
}

const nomeOuSem = (agenda: AgendaModel) =>
  typeof agenda.PacNome === 'string' && agenda.PacNome.trim() !== ''
    ? agenda.PacNome
    : 'paciente sem nome';

/** The toast after a cancellation the server accepted. */
export function avisoDesmarcado(agenda: AgendaModel): string {
  return `Consulta de ${nomeOuSem(agenda)} às ${horaCurta(agenda.Hora)} desmarcada.`;
}

/**
 * Where the now line goes in a day's rows: before the first row that starts
 * after `agora` (a row that has begun counts as past), after the last row
 * when every one has begun. Rows without a readable date-time are passed over.
 */
export function posicaoDoAgora(rows: readonly AgendaModel[], agora: Date): number {
  const t = agora.getTime();
  const i = rows.findIndex((row) => row.DataHora !== undefined && row.DataHora.getTime() > t);
  return i < 0 ? rows.length : i;
}

/** The now line's name: "Agora, 14:35". */
export function textoDoAgora(agora: Date): string {
  const hh = String(agora.getHours()).padStart(2, '0');
  const mm = String(agora.getMinutes()).padStart(2, '0');
  return `Agora, ${hh}:${mm}`;
}

/** Milliseconds from `agora` to the start of the next minute: the clock ticks with the minutes. */
export function ateOProximoMinuto(agora: Date): number {
  return 60_000 - (agora.getTime() % 60_000);
}

/** The heading of the waiting list's group, with the patients it shows: "Em espera · 2 pacientes". */
export function tituloEspera(mostrados: number | null): string {
  return mostrados === null
    ? 'Em espera'
    : `Em espera · ${plural(mostrados, 'paciente', 'pacientes')}`;
}

/** Said in the waiting list's group when it could not be loaded. */
export const ESPERA_FALHOU = 'Não foi possível carregar a lista de espera.';
