/*
 * Builds the demo agenda as one flat list of appointment rows, covering each given professional on
 * each day of the seeded window. Every pair of professional and day gets its own random generator,
 * and a local `entry` function draws the booking details, appends the row and hands it back. Two
 * days of one professional start from the fixed facts in seed-facts; the other days, and some
 * times of those two, go to `fillGenerated`, which also edits rows already in the list. The order
 * of the draws therefore decides what a day contains.
 */
import {
  AGENDA_DAYS_AFTER,
  AGENDA_DAYS_BEFORE,
  BOOKING_DAY_P5,
  TODAY_P5,
  dayAt,
  gridFor,
  localDate,
  nextWeekday,
} from '../seed-facts';
import { Rng, seedOf } from './random';

export interface AgendaSeed {
  medico_id: number;
  dia: string;
  hora: string;
  /**
   * 1, or 2 when the appointment also takes the next half hour; the second slot gets no row of its
   * own.
   */
  slots: number;
  situacao: 'a' | 'r' | 'n' | 'd' | 'e';
  paciente_id: number;
  usuario_id: number | null;
  marcou_quem: string;
  marcou_data: string;
  marcou_hora: string;
  observacao: string | null;
  confirmado: number;
  email: string | null;
}

/**
 * The first two repeat names and user ids of `ACCOUNTS` as literals, so a change there has to be
 * made here too. A null `userId` is a booker with a name but no account.
 */
const BOOKERS: { nome: string; userId: number | null }[] = [
  { nome: 'Recepção Central', userId: 1001 },
  { nome: 'Coordenação Clínica', userId: 1002 },
  { nome: 'Ana Beatriz (recepção)', userId: null },
  { nome: 'Agendamento online', userId: null },
  { nome: 'Central telefônica', userId: null },
];
const NOTES: (string | null)[] = [
  '',
  '',
  'Primeira consulta',
  'Retorno',
  'Trazer exames anteriores',
  'Paciente pediu encaixe',
  'Confirmado por WhatsApp',
  null,
  'Chegar 15 min antes',
  'Retorno pós-operatório',
];

/**
 * Minutes since midnight, so "08:30" gives 510; a seconds part would be ignored.
 */
function hm(hora: string): number {
  const [h, m] = hora.split(':').map(Number);
  return h * 60 + m;
}

/**
 * Appointments of every professional for every day from 30 days before to 60 days after `today`.
 * `patientIds` are the patients drawn for generated appointments; `email` looks up a patient's e-mail.
 */
export function buildAgenda(
  today: Date,
  professionalIds: number[],
  patientIds: number[],
  email: (patientId: number) => string | null,
): AgendaSeed[] {
  const out: AgendaSeed[] = [];
  const bookingOffset = nextWeekday(1, today);

  for (const medicoId of professionalIds) {
    for (let offset = -AGENDA_DAYS_BEFORE; offset <= AGENDA_DAYS_AFTER; offset++) {
      const day = dayAt(offset, today);
      const dia = localDate(day);
      const grid = gridFor(day.getDay());
      // Seeded by professional and offset, so the draws of one day do not shift those of another.
      // Adding 1000 keeps the argument positive: offset -30 gives 970.
      const rng = new Rng(seedOf(medicoId, offset + 1000, 3));
      const entry = (
        hora: string,
        situacao: AgendaSeed['situacao'],
        pacienteId: number,
        extra: Partial<AgendaSeed> = {},
      ) => {
        const booker = rng.pick(BOOKERS);
        // Counts back from the appointment's own day, not from `today`.
        const bookedOffset = offset - rng.int(1, 25);
        const bookedDay = localDate(dayAt(bookedOffset, today));
        const marcouHora = `${String(rng.int(7, 19)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}`;
        // `extra` is spread last and wins, but the values it replaces have been drawn by then, so
        // overriding a note does not shift later draws. Status "r" sets `confirmado` without a
        // draw.
        const e: AgendaSeed = {
          medico_id: medicoId,
          dia,
          hora: `${hora}:00`,
          slots: 1,
          situacao,
          paciente_id: pacienteId,
          usuario_id: booker.userId,
          marcou_quem: booker.nome,
          // Both forms the clinic program writes: a date-time and a date with the time after a blank.
          marcou_data: rng.chance(0.5) ? `${bookedDay}T00:00:00` : `${bookedDay} ${marcouHora}`,
          marcou_hora: marcouHora,
          observacao: rng.pick(NOTES),
          confirmado: situacao === 'r' ? 1 : rng.chance(0.5) ? 1 : 0,
          email: email(pacienteId),
          ...extra,
        };
        out.push(e);
        return e;
      };

      if (medicoId === TODAY_P5.professionalId && offset === 0) {
        const t = TODAY_P5;
        entry(t.attended.hora, 'r', t.attended.pacienteId, {
          confirmado: 1,
          observacao: 'Retorno com exames',
        });
        entry(t.noShow.hora, 'n', t.noShow.pacienteId, { confirmado: 0 });
        entry(t.bookedConfirmed.hora, 'a', t.bookedConfirmed.pacienteId, {
          confirmado: 1,
          observacao: 'Confirmado por telefone',
        });
        entry(t.cancelled.hora, 'd', t.cancelled.pacienteId, {
          observacao: 'Desmarcado pelo paciente',
        });
        entry(t.bookedNoHistory.hora, 'a', t.bookedNoHistory.pacienteId, {
          confirmado: 0,
          observacao: 'Primeira consulta',
        });
        for (const w of t.waitingList)
          entry(w.hora, 'e', w.pacienteId, { confirmado: 0, observacao: 'Aguardando encaixe' });
        // Afternoon of a weekday: generated below like any other day.
        fillGenerated(
          grid.filter((h) => hm(h) >= 13 * 60),
          offset,
          rng,
          entry,
          patientIds,
          false,
        );
        continue;
      }
      if (medicoId === BOOKING_DAY_P5.professionalId && offset === bookingOffset) {
        const b = BOOKING_DAY_P5;
        entry(b.booked.hora, 'a', b.booked.pacienteId, { confirmado: 1 });
        entry(b.cancelTarget.hora, 'a', b.cancelTarget.pacienteId, {
          confirmado: 0,
          observacao: 'Retorno',
        });
        // Keeps generated rows off the promised times. Of the 20 weekday slots 12 are reserved,
        // which leaves 12:00 to 13:30 and 16:00 to 17:30.
        const reserved = new Set<string>([b.booked.hora, b.cancelTarget.hora, ...b.freeSlots]);
        fillGenerated(
          grid.filter((h) => !reserved.has(h)),
          offset,
          rng,
          entry,
          patientIds,
          true,
        );
        // Needs at least four patient ids. 07:40 lies before the first slot of the grid.
        entry('07:40', 'e', patientIds[3], { confirmado: 0, observacao: 'Aguardando encaixe' });
        continue;
      }
      fillGenerated(
        grid,
        offset,
        rng,
        entry,
        patientIds,
        true,
        day.getDay() === 0 || day.getDay() === 6,
      );
    }
  }
  return out;
}

/**
 * Signature of the `entry` closure in `buildAgenda`. The returned row is the object already in the
 * list, so changing it changes the result.
 */
type Entry = (
  hora: string,
  situacao: AgendaSeed['situacao'],
  pacienteId: number,
  extra?: Partial<AgendaSeed>,
) => AgendaSeed;

/** Books part of `times`, makes some of them attended/no-show by the day's place in time, adds
 * cancellations and a waiting list, and sees that every category of the day has an entry. */
function fillGenerated(
  times: string[],
  offset: number,
  rng: Rng,
  entry: Entry,
  patientIds: number[],
  withExtras: boolean,
  weekend = false,
): void {
  // Bookings thin out with distance: 0.6 today, 0.42 at 30 days, and the floor of 0.25 from day 59
  // on.
  const pBook = weekend ? 0.3 : offset < 0 ? 0.65 : Math.max(0.25, 0.6 - offset * 0.006);
  const booked: AgendaSeed[] = [];
  const freeTimes: string[] = [];
  for (let i = 0; i < times.length; i++) {
    const hora = times[i];
    if (!rng.chance(pBook)) {
      freeTimes.push(hora);
      continue;
    }
    // Noon is the fixed divide of the current day, whatever the clock says: 11:30 counts as past,
    // 12:00 as still booked.
    const past = offset < 0 || (offset === 0 && hm(hora) < 12 * 60);
    const situacao = past ? (rng.chance(0.82) ? 'r' : 'n') : 'a';
    const e = entry(hora, situacao, rng.pick(patientIds));
    // Now and then a double appointment (two consecutive slots).
    const next = times[i + 1];
    // `times` may have gaps. On the booking day 16:00 follows 13:30, and without the 30-minute
    // test a double appointment could run into the reserved 14:00. Skipping the second slot keeps
    // it out of both lists.
    if (next && hm(next) - hm(hora) === 30 && rng.chance(0.06)) {
      e.slots = 2;
      i++;
    }
    booked.push(e);
  }
  const past = offset < 0;
  // Keep at least one free slot.
  if (freeTimes.length === 0 && booked.length > 0) {
    // Taken out of `booked` so that the category steps below cannot turn the cancelled row into a
    // no-show or an attended one.
    const e = booked.pop()!;
    e.situacao = 'd';
  }
  if (!withExtras) return;
  // Every category of the day has at least one entry.
  if (past || offset === 0) {
    // Asks for two bookings so that one is left for "r". With a single booking the next step makes
    // it "r", even if it was drawn as "n".
    if (!booked.some((e) => e.situacao === 'n') && booked.length > 1)
      booked[booked.length - 1].situacao = 'n';
    if (!booked.some((e) => e.situacao === 'r') && booked.length > 0) booked[0].situacao = 'r';
  }
  const cancelled = Math.max(1, rng.int(0, 2));
  for (let k = 0; k < cancelled; k++) {
    // With `withExtras` set, `times` must not be empty, because a day without free times falls
    // back to its first entry.
    const hora = freeTimes.length ? rng.pick(freeTimes) : times[0];
    entry(hora, 'd', rng.pick(patientIds), {
      observacao: rng.pick([
        'Desmarcado pelo paciente',
        'Profissional em congresso',
        'Remarcado',
        '',
      ]),
    });
  }
  const waiting = Math.max(1, rng.int(0, 2));
  for (let k = 0; k < waiting; k++) {
    // Gives 08:10 for a draw of 0 and 14:50 for a draw of 40, in steps of ten minutes.
    const m = 8 * 60 + 5 + rng.int(0, 40) * 10 + 5;
    const hora = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    entry(hora, 'e', rng.pick(patientIds), { confirmado: 0, observacao: 'Aguardando encaixe' });
  }
}
