import { AgendaModel, HorarioModel } from '../../models';
import { formatDateTime } from '../../app/shared/display';

/*
 * What a write (a booking, a cancellation, a block) came to when its answer
 * never arrived: the request may or may not have been done on the server, so
 * the day is read again and looked at before anything is said.
 */

/** The loading text while the outcome of a write is looked for. */
export const VERIFICANDO = 'Verificando…';

/**
 * Waits before each look, in milliseconds: a slow server may still do the
 * write a moment after the app stopped waiting for its answer.
 */
export const ESPERAS_DA_VERIFICACAO_MS: readonly number[] = [500, 1500, 2000];

/** What the looks found: the write done, not done, or no look could tell. */
export type Desfecho = 'feito' | 'naoFeito' | 'desconhecido';

/** The three sentences of one kind of write. */
export interface Ato {
  readonly feito: string;
  readonly naoFeito: string;
  readonly desconhecido: string;
}

export const AGENDAMENTO: Ato = {
  feito: 'A consulta foi agendada.',
  naoFeito: 'A consulta não foi agendada.',
  desconhecido:
    'Não foi possível confirmar se a consulta foi agendada. Confira a agenda antes de agendar de novo.',
};

export const DESMARCACAO: Ato = {
  feito: 'A consulta foi desmarcada.',
  naoFeito: 'A consulta não foi desmarcada.',
  desconhecido:
    'Não foi possível confirmar se a consulta foi desmarcada. Confira a agenda antes de tentar de novo.',
};

export const BLOQUEIO: Ato = {
  feito: 'O horário foi bloqueado.',
  naoFeito: 'O horário não foi bloqueado.',
  desconhecido:
    'Não foi possível confirmar se o horário foi bloqueado. Confira a agenda antes de tentar de novo.',
};

/**
 * Looks, after each wait, whether the write is done (`confere` reads the
 * server and says so); stops at the first look that finds it done. Not done
 * when a look could read the server and none found it; unknown when no look
 * could read it.
 */
export async function verificar(
  confere: () => Promise<boolean>,
  esperas: readonly number[] = ESPERAS_DA_VERIFICACAO_MS,
  dormir: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<Desfecho> {
  let leu = false;
  for (const espera of esperas) {
    await dormir(espera);
    try {
      if (await confere()) return 'feito';
      leu = true;
    } catch {
      // This look could not read the server; the next one may.
    }
  }
  return leu ? 'naoFeito' : 'desconhecido';
}

/** What the user is told: why the answer did not come, then what became of the write. */
export function textoDoDesfecho(causa: string, ato: Ato, desfecho: Desfecho): string {
  return `${causa} ${ato[desfecho]}`.trim();
}

const horaDe = (hora: unknown) => (typeof hora === 'string' ? hora.slice(0, 5) : '');
/** An id the server may send as a number or as its digits. */
const idTexto = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : null);
const mesmoId = (a: unknown, b: unknown) => idTexto(a) !== null && idTexto(a) === idTexto(b);

/** The day's agenda holds the patient at the slot's time: the booking was made. */
export function agendamentoFeito(
  dia: readonly AgendaModel[],
  horario: HorarioModel | undefined,
  pacienteId: unknown,
): boolean {
  const hora = formatDateTime(horario?.Horario, 'HH:mm');
  return (
    hora !== '' &&
    dia.some(
      (row) => row.TemPaciente && horaDe(row.Hora) === hora && mesmoId(row.PacId, pacienteId),
    )
  );
}

/** The day's agenda no longer holds the appointment's patient at its time: it was cancelled. */
export function desmarcacaoFeita(dia: readonly AgendaModel[], agenda: AgendaModel): boolean {
  const hora = horaDe(agenda.Hora);
  return !dia.some(
    (row) => row.TemPaciente && horaDe(row.Hora) === hora && mesmoId(row.PacId, agenda.PacId),
  );
}

/** The slot is no longer among the free ones: it was blocked. */
export function bloqueioFeito(livres: readonly HorarioModel[], horario: HorarioModel): boolean {
  const alvo = horario.Horario?.getTime();
  return !livres.some((h) => h.Horario?.getTime() === alvo);
}
