import type { Db } from '../db';
import { localDate } from '../seed-facts';
import { AgendaDay } from './agenda';
import type { UserRow } from './users';

/** A day (yyyy-MM-dd) and a grid time (HH:mm). */
export interface When {
  dia: string;
  hora: string;
}

export interface Booking {
  medicoId: number;
  when: When;
  pacienteId: number;
  /** Consecutive slots, 1 to 4. */
  slots: number;
  telefone: string;
  celular: string;
  email: string;
  user: UserRow;
}

export const BOOKED = 'Realizado';
export const PAST_SLOT = 'Este horário já passou. Escolha outro horário.';
export const INACTIVE_PATIENT = 'Paciente inativo: não é possível agendar.';
export const TOO_FAR = 'Só é possível agendar até um ano à frente. Escolha outro dia.';
/** How far ahead a booking may be made. */
export const MAX_DAYS_AHEAD = 366;

/**
 * What a booking gives: the clinic's answer `message` ("Realizado", or the refusal the clinic's
 * interface knows, with 200), or a refusal of a booking that must not be made at all (422).
 */
export interface BookingResult {
  status: 200 | 422;
  message: string;
}

/** Whether the slot at `when` (local time) starts before `now`. */
export function isPast(when: When, now: number): boolean {
  const [y, m, d] = when.dia.split('-').map(Number);
  const [h, min] = when.hora.split(':').map(Number);
  return new Date(y, m - 1, d, h, min).getTime() < now;
}

/** Whether the day of `when` lies more than `MAX_DAYS_AHEAD` days after the local day of `now`. */
export function isTooFar(when: When, now: number): boolean {
  const [y, m, d] = when.dia.split('-').map(Number);
  const today = new Date(now);
  const limit = new Date(today.getFullYear(), today.getMonth(), today.getDate() + MAX_DAYS_AHEAD);
  return new Date(y, m - 1, d).getTime() > limit.getTime();
}

/**
 * Books an appointment. The checks and the insert run in one synchronous transaction, so two
 * bookings of one slot cannot both pass.
 */
export function book(db: Db, b: Booking, now: number): BookingResult {
  const answer = (message: string): BookingResult => ({ status: 200, message });
  const refusal = (message: string): BookingResult => ({ status: 422, message });
  if (isPast(b.when, now)) return refusal(PAST_SLOT);
  if (isTooFar(b.when, now)) return refusal(TOO_FAR);
  return db.transaction((): BookingResult => {
    const pac = db
      .prepare(
        "SELECT id, ativo, json_extract(dados, '$.Email') AS email FROM paciente WHERE id = ?",
      )
      .get(b.pacienteId) as { id: number; ativo: number; email: string | null } | undefined;
    if (!pac) return answer('Paciente não encontrado');
    if (pac.ativo !== 1) return refusal(INACTIVE_PATIENT);
    const day = new AgendaDay(db, b.medicoId, b.when.dia);
    if (!day.grid.includes(b.when.hora)) return answer('Horário fora da grade do profissional');
    if (!day.freeRun(b.when.hora, b.slots)) return answer('Horário ocupado');
    const now = new Date();
    const notes = [b.telefone && `Tel.: ${b.telefone}`, b.celular && `Cel.: ${b.celular}`]
      .filter(Boolean)
      .join(' / ');
    db.prepare(
      `INSERT INTO agenda (medico_id, dia, hora, slots, situacao, paciente_id, usuario_id, marcou_quem, marcou_data,
         marcou_hora, observacao, confirmado, email, telefone, celular)
       VALUES (?, ?, ?, ?, 'a', ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    ).run(
      b.medicoId,
      b.when.dia,
      `${b.when.hora}:00`,
      b.slots,
      pac.id,
      b.user.id,
      b.user.nome,
      `${localDate(now)}T00:00:00`,
      now.toTimeString().slice(0, 8),
      notes,
      b.email || pac.email || null,
      b.telefone || null,
      b.celular || null,
    );
    return answer(BOOKED);
  })();
}

/** Blocks `slots` consecutive free slots from `when`; false when they are not all free. */
export function block(
  db: Db,
  medicoId: number,
  when: When,
  slots: number,
  userId: number,
): boolean {
  return db.transaction((): boolean => {
    const run = new AgendaDay(db, medicoId, when.dia).freeRun(when.hora, slots);
    if (!run) return false;
    const ins = db.prepare(
      'INSERT INTO bloqueio (medico_id, dia, hora, usuario_id) VALUES (?, ?, ?, ?)',
    );
    for (const h of run) ins.run(medicoId, when.dia, h, userId);
    return true;
  })();
}

/** Cancels the booked appointment that starts at `when`; false when there is none. */
export function cancel(db: Db, medicoId: number, when: When): boolean {
  const changed = db
    .prepare(
      `UPDATE agenda SET situacao = 'd', observacao = TRIM(COALESCE(observacao, '') || ' (desmarcado pelo app)')
        WHERE id = (SELECT id FROM agenda WHERE medico_id = ? AND dia = ? AND substr(hora, 1, 5) = ? AND situacao = 'a'
                    ORDER BY id LIMIT 1)`,
    )
    .run(medicoId, when.dia, when.hora).changes;
  return changed > 0;
}
