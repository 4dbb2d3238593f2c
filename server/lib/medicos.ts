import type { Db } from '../db';

interface MedicoRow {
  id: number;
  nome: string;
  dados: string;
}

/** A professional as the clinic sends it: `Id`, `Nome`, `Nascimento` (when known), `UserId`, then the rest. */
function medicoJson(r: MedicoRow, userId: number): Record<string, unknown> {
  const d = JSON.parse(r.dados) as Record<string, unknown>;
  const out: Record<string, unknown> = { Id: r.id, Nome: r.nome };
  if ('Nascimento' in d) out['Nascimento'] = d['Nascimento'];
  out['UserId'] = userId;
  for (const [k, v] of Object.entries(d)) if (k !== 'Nascimento') out[k] = v;
  return out;
}

/** One page of the professionals linked to a user, by id, and how many there are. */
export function professionalsOfUser(
  db: Db,
  userId: number,
  limit: number,
  current: number,
): { data: Record<string, unknown>[]; total: number } {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM usuario_medico WHERE usuario_id = ?').get(userId) as {
      n: number;
    }
  ).n;
  const rows = db
    .prepare(
      `SELECT m.id, m.nome, m.dados FROM medico m JOIN usuario_medico um ON um.medico_id = m.id
        WHERE um.usuario_id = ? ORDER BY m.id LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (current - 1) * limit) as MedicoRow[];
  return { data: rows.map((r) => medicoJson(r, userId)), total };
}

/** The professionals of a patient, the main one first, each with `Principal` "S" or "N". */
export function professionalsOfPatient(
  db: Db,
  pacienteId: number,
  userId: number,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.nome, m.dados, pm.principal FROM paciente_medico pm JOIN medico m ON m.id = pm.medico_id
        WHERE pm.paciente_id = ? ORDER BY pm.principal DESC, m.id`,
    )
    .all(pacienteId) as (MedicoRow & { principal: number })[];
  return rows.map((r) => ({ ...medicoJson(r, userId), Principal: r.principal ? 'S' : 'N' }));
}

/** The default professional of a clinic's user; undefined when the clinic has no such user. */
export function defaultProfessionalOf(db: Db, userId: number, clinica: string): number | undefined {
  const row = db
    .prepare('SELECT medico_padrao FROM usuario WHERE id = ? AND clinica = ?')
    .get(userId, clinica) as { medico_padrao: number } | undefined;
  return row?.medico_padrao;
}
