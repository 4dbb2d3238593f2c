import type { Db } from '../db';
import { foldText } from '../seed/names';

export function patientExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM paciente WHERE id = ?').get(id) !== undefined;
}

export interface PatientSearch {
  /** Text found anywhere in the name, ignoring case and accents; `%` and `_` are literal. */
  q: string;
  onlyActive: boolean;
  /** Page number from 1. */
  current: number;
  limit: number;
}

/** One page of the patients whose name holds the search text, by name without accents, then id. */
export function searchPatients(
  db: Db,
  s: PatientSearch,
): { data: Record<string, unknown>[]; total: number } {
  const pattern = `%${foldText(s.q).replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  const onlyActive = s.onlyActive ? 1 : 0;
  const where = `nome_busca LIKE ? ESCAPE '\\' AND (? = 0 OR ativo = 1)`;
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM paciente WHERE ${where}`).get(pattern, onlyActive) as {
      n: number;
    }
  ).n;
  const rows = db
    .prepare(`SELECT dados FROM paciente WHERE ${where} ORDER BY nome_busca, id LIMIT ? OFFSET ?`)
    .all(pattern, onlyActive, s.limit, (s.current - 1) * s.limit) as { dados: string }[];
  const data = rows.map((r) => {
    const d = JSON.parse(r.dados) as Record<string, unknown>;
    return {
      Id: d['Id'],
      Nome: d['Nome'],
      BirthDate: d['BirthDate'] ?? null,
      Referencia: d['Referencia'] ?? null,
      Email: d['Email'] ?? null,
      Convenio: d['Convenio'] ?? null,
      ConvenioId: d['ConvenioId'] ?? null,
    };
  });
  return { data, total };
}

/** The whole registration record as stored (JSON text); undefined for an unknown id. */
export function patientDetailJson(db: Db, id: number): string | undefined {
  const row = db.prepare('SELECT dados FROM paciente WHERE id = ?').get(id) as
    | { dados: string }
    | undefined;
  return row?.dados;
}
