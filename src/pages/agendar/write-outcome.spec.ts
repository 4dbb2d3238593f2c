/*
 * Pins down how a write whose answer never came is judged: the retry loop, the checks on the day
 * read back, and the sentence the user gets. The loop is fed scripted answers and a wait that
 * returns at once, so no time passes. Rows and slots share one date, and the block check compares
 * full instants.
 */
import { AgendaModel, HorarioModel } from '../../models';
import {
  AGENDAMENTO,
  Desfecho,
  agendamentoFeito,
  bloqueioFeito,
  desmarcacaoFeita,
  textoDoDesfecho,
  verificar,
} from './write-outcome';

const DIA = new Date(2026, 11, 28);
const horario = (hora: string) => HorarioModel.dateAndHour(DIA, hora);
/**
 * `TemPaciente` follows from `PacId`, so a row given without an id is a free slot. `Hora` carries
 * seconds here while slots are written as 08:00; the checks compare the first five characters.
 */
const row = (Hora: string, PacId?: number) =>
  AgendaModel.objectToModel({
    Data: '2026-12-28T00:00:00',
    Hora,
    PacId,
    TemPaciente: PacId !== undefined,
  });

describe('verificar', () => {
  const semEspera = async () => undefined;

  it.each<[string, (boolean | Error)[], Desfecho, number]>([
    ['done at the first look', [true], 'feito', 1],
    ['done at the last look', [false, false, true], 'feito', 3],
    ['found done after a failed look', [new Error('x'), true], 'feito', 2],
    ['never done', [false, false, false], 'naoFeito', 3],
    [
      'one look read the server, the others failed',
      [new Error('x'), false, new Error('x')],
      'naoFeito',
      3,
    ],
    [
      'no look could read the server',
      [new Error('x'), new Error('x'), new Error('x')],
      'desconhecido',
      3,
    ],
  ])('%s: %s', async (_, answers, desfecho, looks) => {
    // Counts the looks and picks the scripted answer. Three waits are offered in every case, so a
    // count of 1 for `[true]` shows that the loop stopped early.
    let n = 0;
    const confere = async () => {
      const answer = answers[n++];
      if (answer instanceof Error) throw answer;
      return answer;
    };
    expect(await verificar(confere, [1, 1, 1], semEspera)).toBe(desfecho);
    expect(n).toBe(looks);
  });

  it('waits before each look', async () => {
    const waited: number[] = [];
    await verificar(
      async () => false,
      [500, 1500],
      async (ms) => void waited.push(ms),
    );
    expect(waited).toEqual([500, 1500]);
  });
});

describe('the day looked at', () => {
  const dia = [row('08:00:00', 7), row('08:30:00'), row('09:00:00', 9)];

  it.each<[string, string, number, boolean]>([
    ['the patient at the slot', '08:00', 7, true],
    ['another patient at the slot', '09:00', 7, false],
    ['the slot still free', '08:30', 7, false],
    ['a time not on the day', '10:00', 7, false],
  ])('booking: %s → %s', (_, hora, paciente, feito) => {
    expect(agendamentoFeito(dia, horario(hora), paciente)).toBe(feito);
  });

  it('a booking without a readable slot is never found', () => {
    expect(agendamentoFeito(dia, new HorarioModel(), 7)).toBe(false);
  });

  it.each<[string, AgendaModel, boolean]>([
    ['the appointment still there', row('08:00:00', 7), false],
    ['its slot now free', row('08:30:00', 11), true],
    ['its slot booked for someone else', row('09:00:00', 11), true],
  ])('cancellation: %s → %s', (_, agenda, feito) => {
    // Done means that no row has both the time and the id: 09:00 is still booked, but for 9
    // instead of 11, so it counts as cancelled.
    expect(desmarcacaoFeita(dia, agenda)).toBe(feito);
  });

  it.each<[string, boolean]>([
    ['08:30', false],
    ['10:00', true],
  ])('block of %s done: %s', (hora, feito) => {
    // The list holds the free slots, so a hit means not blocked: 08:30 is in it and gives false,
    // 10:00 is not and gives true.
    expect(bloqueioFeito([horario('08:00'), horario('08:30')], horario(hora))).toBe(feito);
  });
});

describe('textoDoDesfecho', () => {
  it.each<[Desfecho, string]>([
    ['feito', 'O servidor demorou a responder. A consulta foi agendada.'],
    ['naoFeito', 'O servidor demorou a responder. A consulta não foi agendada.'],
    [
      'desconhecido',
      'O servidor demorou a responder. Não foi possível confirmar se a consulta foi agendada. Confira a agenda antes de agendar de novo.',
    ],
  ])('%s', (desfecho, texto) => {
    expect(textoDoDesfecho('O servidor demorou a responder.', AGENDAMENTO, desfecho)).toBe(texto);
  });
});
