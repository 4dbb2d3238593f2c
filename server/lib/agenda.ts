/*
 * Loads one professional's day from the database and turns it into the JSON entries of the agenda
 * answers. Building an `AgendaDay` runs the queries once; occupied times, free slots and free runs
 * are then worked out in memory from that snapshot. `agendaOf` picks the appointments of a
 * category, mixes in the free slots for two of them, and sorts the result. Writes made after the
 * snapshot are not in it, so code that checks and then writes must build the day inside its own
 * transaction.
 */
import type { Db } from '../db';
import { gridFor, hhmm } from '../seed-facts';

export interface AppointmentRow {
  id: number;
  medico_id: number;
  dia: string;
  hora: string;
  slots: number;
  situacao: string;
  paciente_id: number | null;
  usuario_id: number | null;
  marcou_quem: string | null;
  marcou_data: string | null;
  marcou_hora: string | null;
  observacao: string | null;
  confirmado: number;
  email: string | null;
  pac_nome: string | null;
  pac_email: string | null;
}

/** Situations that hold their slots: booked, attended, no-show. Cancelled and waiting-list entries hold none. */
const HOLDS_SLOT = new Set(['a', 'r', 'n']);

/**
 * Minutes since midnight; seconds are ignored, so "08:30" and "08:30:00" both give 510.
 */
const minutes = (hora: string) => {
  const [h, m] = hora.split(':').map(Number);
  return h * 60 + m;
};

/**
 * Built from parts as a local date: `new Date('yyyy-MM-dd')` would mean UTC midnight, which is the
 * previous weekday west of Greenwich. 0 is Sunday.
 */
export function weekdayOf(dia: string): number {
  const [y, m, d] = dia.split('-').map(Number);
  return new Date(y, m - 1, d).getDay();
}

export function professionalExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM medico WHERE id = ?').get(id) !== undefined;
}

/** One professional's day: its appointments, its blocked times and the free slots of its grid. */
export class AgendaDay {
  readonly appointments: AppointmentRow[];
  readonly blocked: Set<string>;
  readonly grid: string[];

  constructor(
    private readonly db: Db,
    readonly medicoId: number,
    readonly dia: string,
  ) {
    // The left join keeps entries without a patient, with null `pac_nome` and `pac_email`.
    this.appointments = db
      .prepare(
        `SELECT a.*, p.nome AS pac_nome, json_extract(p.dados, '$.Email') AS pac_email
           FROM agenda a LEFT JOIN paciente p ON p.id = a.paciente_id
          WHERE a.medico_id = ? AND a.dia = ?
          ORDER BY a.hora, a.id`,
      )
      .all(medicoId, dia) as AppointmentRow[];
    this.blocked = new Set(
      (
        db
          .prepare('SELECT hora FROM bloqueio WHERE medico_id = ? AND dia = ?')
          .all(medicoId, dia) as { hora: string }[]
      ).map((r) => r.hora),
    );
    // An unknown professional gets an empty grid, hence no free slots and no free run.
    this.grid = professionalExists(db, medicoId) ? gridFor(weekdayOf(dia)) : [];
  }

  /** Grid times (HH:mm) covered by an appointment that holds its slot. */
  occupied(): Set<string> {
    const out = new Set<string>();
    for (const a of this.appointments) {
      if (!HOLDS_SLOT.has(a.situacao)) continue;
      const start = minutes(a.hora);
      // A row with `slots` 0 still holds its start time; one at 08:00 with 2 slots holds 08:00 and
      // 08:30.
      for (let k = 0; k < Math.max(1, a.slots); k++) out.add(hhmm(start + k * 30));
    }
    return out;
  }

  /** Free grid times (HH:mm), in order. */
  freeSlots(): string[] {
    const occ = this.occupied();
    return this.grid.filter((t) => !occ.has(t) && !this.blocked.has(t));
  }

  /** The `count` consecutive grid times from `hora`, when all are free; otherwise undefined. */
  freeRun(hora: string, count: number): string[] | undefined {
    const i = this.grid.indexOf(hora);
    if (i < 0 || count < 1) return undefined;
    const run = this.grid.slice(i, i + count);
    // Too short when the run would pass the end of the grid.
    if (run.length !== count) return undefined;
    // Neighbours in the grid may lie further apart than 30 minutes; a booking must not span such a
    // gap.
    for (let k = 1; k < run.length; k++)
      if (minutes(run[k]) - minutes(run[k - 1]) !== 30) return undefined;
    const free = new Set(this.freeSlots());
    return run.every((t) => free.has(t)) ? run : undefined;
  }
}

/** Mixes the value forms the clinic program uses for a truth value, chosen by `v`. */
export function boolForm(value: boolean, v: number): boolean | string | number {
  // The double remainder keeps negative `v` in 0 to 3: -1 gives 3.
  switch (((v % 4) + 4) % 4) {
    case 0:
      return value;
    case 1:
      return value ? 'True' : 'False';
    case 2:
      return value ? 1 : 0;
    default:
      return value ? 'true' : 'false';
  }
}

function idKeys(medicoId: number, v: number): Record<string, number> {
  switch (v % 3) {
    case 0:
      return { MedicoId: medicoId };
    case 1:
      return { Id: medicoId };
    default:
      return { Id: medicoId, MedicoId: medicoId };
  }
}

export type AgendaJson = Record<string, unknown>;

/**
 * The row id picks the value forms, so an appointment looks the same in every answer: id 5 carries
 * both id keys (5 % 3 = 2) and a text `Confirmado` (5 % 4 = 1).
 */
export function appointmentJson(a: AppointmentRow): AgendaJson {
  const v = a.id;
  return {
    ...idKeys(a.medico_id, v),
    Data: `${a.dia}T00:00:00`,
    Hora: a.hora.length === 5 ? `${a.hora}:00` : a.hora,
    MarcouQuem: a.marcou_quem,
    MarcouData: a.marcou_data,
    MarcouHora: a.marcou_hora,
    Observacao: a.observacao,
    Confirmado: boolForm(a.confirmado === 1, v),
    TemPaciente: [true, 1, 'True'][v % 3],
    PacId: a.paciente_id,
    PacNome: a.pac_nome,
    PacEmail: a.email ?? a.pac_email ?? null,
    Tipo: a.situacao,
    UserId: a.usuario_id,
    Slots: a.slots,
  };
}

export function freeSlotJson(medicoId: number, dia: string, hora: string): AgendaJson {
  // A number fixed by professional, day and time, so a slot keeps its forms between requests.
  // Professional 2 on the 10th at 08:30 gives 62 + 70 + 17 = 149: both id keys, 'False' texts, and
  // 0 or '' for the patient.
  const v = medicoId * 31 + Number(dia.slice(8, 10)) * 7 + minutes(hora) / 30;
  return {
    ...idKeys(medicoId, v),
    Data: `${dia}T00:00:00`,
    Hora: `${hora}:00`,
    MarcouQuem: null,
    MarcouData: null,
    MarcouHora: null,
    Observacao: v % 2 ? '' : null,
    Confirmado: boolForm(false, v),
    TemPaciente: [false, 0, 'False'][v % 3],
    PacId: v % 2 ? 0 : null,
    PacNome: v % 2 ? '' : null,
    PacEmail: null,
    Tipo: 'a',
    UserId: null,
    Slots: 1,
  };
}

/** Agenda categories: a day's agenda, attended, waiting list, no-shows, cancelled, patients of the day, everything. */
export const CATEGORIES = ['a', 'r', 'e', 'n', 'd', 'f', ''] as const;

/** Entries of one category, sorted by time. Unknown categories answer like "a". */
export function agendaOf(day: AgendaDay, tipo: string): AgendaJson[] {
  const t = (CATEGORIES as readonly string[]).includes(tipo) ? tipo : 'a';
  type Item = { hora: string; order: number; json: AgendaJson };
  const items: Item[] = [];
  const free = () => {
    // Seconds are added to match the stored "HH:mm:ss" of bookings, since the sort compares texts.
    for (const h of day.freeSlots())
      items.push({ hora: `${h}:00`, order: 1, json: freeSlotJson(day.medicoId, day.dia, h) });
  };
  const appts = (pred: (a: AppointmentRow) => boolean) => {
    for (const a of day.appointments)
      if (pred(a)) items.push({ hora: a.hora, order: 0, json: appointmentJson(a) });
  };
  switch (t) {
    case 'a':
      appts((a) => HOLDS_SLOT.has(a.situacao));
      free();
      break;
    case '':
      appts(() => true);
      free();
      break;
    case 'f': {
      const seen = new Set<number>();
      appts((a) => {
        // Cancelled entries are skipped before they reach `seen`, so they don't hide a later entry
        // of the same patient; the first remaining one by time is kept.
        if (a.paciente_id === null || a.situacao === 'd' || seen.has(a.paciente_id)) return false;
        seen.add(a.paciente_id);
        return true;
      });
      break;
    }
    default:
      appts((a) => a.situacao === t);
  }
  // At equal times appointments (order 0) come before free slots (order 1).
  items.sort((x, y) => (x.hora < y.hora ? -1 : x.hora > y.hora ? 1 : x.order - y.order));
  return items.map((i) => i.json);
}
