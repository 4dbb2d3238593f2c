import type { Db } from '../db';

/** Kinds of the items of a history entry; each kind is a table of the same name. */
export const HISTORY_ITEM_KINDS = ['ocorrencia', 'resultado', 'receita'] as const;
export type HistoryItemKind = (typeof HISTORY_ITEM_KINDS)[number];

const jsonArray = (rows: { dados: string }[]) => `[${rows.map((r) => r.dados).join(',')}]`;

/** A patient's history entries, newest first, as a JSON array text. */
export function historyJson(db: Db, pacienteId: number): string {
  const rows = db
    .prepare('SELECT dados FROM historico WHERE paciente_id = ? ORDER BY ordem')
    .all(pacienteId) as { dados: string }[];
  return jsonArray(rows);
}

/**
 * Items of one kind as a JSON array text: (entry, 0) that entry's items; (0, patient) all of the
 * patient's; both ids, the entry's items if it is the patient's; both zero, none.
 */
export function historyItemsJson(
  db: Db,
  kind: HistoryItemKind,
  entrada: number,
  pacienteId: number,
): string {
  if (entrada === 0 && pacienteId === 0) return '[]';
  const rows = db
    .prepare(
      `SELECT dados FROM ${kind} WHERE (? = 0 OR historico_codigo = ?) AND (? = 0 OR paciente_id = ?) ORDER BY id`,
    )
    .all(entrada, entrada, pacienteId, pacienteId) as { dados: string }[];
  return jsonArray(rows);
}
