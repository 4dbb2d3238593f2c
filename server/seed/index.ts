/*
 * Fills the clinic database with demo data whose dates hang on one given day. seedDatabase first
 * waits for the account password hashes, then takes the day's patients, history and agenda from
 * recordsFor, recreates the schema and writes the rows inside one transaction. Hashes and records
 * stay in module variables, so a later reseed in the same process skips the hashing and, on the
 * same day, the building too. summaryOf reads back from the tables the figures that seedDatabase
 * returns from its arrays.
 */
import type { Db } from '../db';
import { recreateSchema } from '../db';
import { hashPassword } from '../lib/passwords';
import { ACCOUNTS, CLINIC_CODE, CLINIC_NAME, localDate, type DemoAccount } from '../seed-facts';
import { buildAgenda } from './agenda';
import { buildHistory } from './history';
import { PROFESSIONAL_LIST, foldText } from './names';
import { buildPatients } from './patients';
import { Rng, seedOf } from './random';

export interface SeedSummary {
  day: string;
  patients: number;
  professionals: number;
  appointments: number;
  historyEntries: number;
}

// Password hashes are drawn once per process (random salts) and reused by every reseed.
let accountHashes: Promise<Map<string, string>> | undefined;
function hashesOfAccounts(): Promise<Map<string, string>> {
  // The promise itself is stored, not its result, so two overlapping calls share one round of
  // hashing.
  accountHashes ??= Promise.all(
    Object.values(ACCOUNTS).map(
      async (a: DemoAccount) => [a.username, await hashPassword(a.password)] as const,
    ),
  ).then((pairs) => new Map(pairs));
  return accountHashes;
}

interface SeedRecords {
  day: string;
  patients: ReturnType<typeof buildPatients>;
  history: ReturnType<typeof buildHistory>;
  agenda: ReturnType<typeof buildAgenda>;
}
// The records of the last day seeded; a reset on the same day reuses them (they are never changed in place).
let lastRecords: SeedRecords | undefined;

/**
 * Keeps a single day's records, keyed by local date: calls at 09:00 and 17:00 get the same arrays.
 * Patients come first because history and agenda are built from them.
 */
function recordsFor(today: Date): SeedRecords {
  const day = localDate(today);
  if (lastRecords?.day === day) return lastRecords;
  const patients = buildPatients(today);
  const history = buildHistory(today, patients);
  // An empty or missing Email becomes null here, so the agenda never receives an empty string.
  const email = new Map(
    patients.map((p) => [p.id, (p.dados['Email'] as string | undefined) || null]),
  );
  // Generated ids start at 9; the upper bound leaves out a special patient numbered 1000 or more.
  const activeGenerated = patients
    .filter((p) => p.ativo && p.id >= 9 && p.id < 1000)
    .map((p) => p.id);
  const agenda = buildAgenda(
    today,
    PROFESSIONAL_LIST.map((p) => p.id),
    activeGenerated,
    (id) => email.get(id) ?? null,
  );
  lastRecords = { day, patients, history, agenda };
  return lastRecords;
}

/** Rebuilds the database: schema and every seed record, with dates relative to `today`. */
export async function seedDatabase(db: Db, today: Date = new Date()): Promise<SeedSummary> {
  // This is the only await. Everything after it runs without yielding, so no other code in the
  // process sees a half-filled database.
  const hashes = await hashesOfAccounts();
  const { patients, history, agenda } = recordsFor(today);

  recreateSchema(db);
  // Rows that others refer to go in first: professionals and accounts before their links, patients
  // before agenda and history.
  db.transaction(() => {
    db.prepare('INSERT INTO semeadura (dia) VALUES (?)').run(localDate(today));
    db.prepare('INSERT INTO clinica (codigo, nome) VALUES (?, ?)').run(CLINIC_CODE, CLINIC_NAME);

    const insMedico = db.prepare('INSERT INTO medico (id, nome, dados) VALUES (?, ?, ?)');
    for (const m of PROFESSIONAL_LIST) {
      // Seeding from the id gives each professional a separate sequence, so a new list entry does
      // not shift the others' birth dates.
      const rng = new Rng(seedOf(5, m.id));
      // Id 11, "dra. Lívia Assunção", folds to "dra. livia assuncao", loses its title and gives
      // the mailbox name "livia"; its CRM number is 100000 + 11 * 317 = 103487. Ativo is the text
      // 'True' for ids divisible by 4 and a boolean otherwise, so readers must accept both.
      const dados: Record<string, unknown> = {
        Especialidade: m.especialidade,
        CRM: `CRM-SP ${100000 + m.id * 317}`,
        Email: `${
          foldText(m.nome)
            .replace(/^dra?\. /, '')
            .split(' ')[0]
        }@clinicaquilora.com.br`,
        Ativo: m.id % 4 === 0 ? 'True' : true,
        // Birth dates as the clinic program sends them; one professional has none (null), one lacks the key.
        Nascimento:
          m.id === 14
            ? null
            : `${1950 + rng.int(0, 40)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}T00:00:00`,
      };
      if (m.id === 29) delete dados['Nascimento'];
      insMedico.run(m.id, m.nome, JSON.stringify(dados));
    }

    const insUser = db.prepare(
      `INSERT INTO usuario (id, clinica, login, senha_hash, nome, bloqueado, app, medico_padrao, id_texto)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insLink = db.prepare('INSERT INTO usuario_medico (usuario_id, medico_id) VALUES (?, ?)');
    for (const a of Object.values(ACCOUNTS) as DemoAccount[]) {
      insUser.run(
        a.userId,
        CLINIC_CODE,
        a.username,
        hashes.get(a.username)!,
        a.name,
        a.blocked ? 1 : 0,
        a.app ? 1 : 0,
        a.medId,
        a.idClaimAsText ? 1 : 0,
      );
      for (const m of a.professionalIds) insLink.run(a.userId, m);
    }

    const insPac = db.prepare(
      'INSERT INTO paciente (id, nome, nome_busca, ativo, dados) VALUES (?, ?, ?, ?, ?)',
    );
    const insPacMed = db.prepare(
      'INSERT INTO paciente_medico (paciente_id, medico_id, principal) VALUES (?, ?, ?)',
    );
    for (const p of patients) {
      insPac.run(p.id, p.nome, foldText(p.nome), p.ativo ? 1 : 0, JSON.stringify(p.dados));
      // The first professional listed becomes the main one; an empty list writes no link at all.
      p.medicos.forEach((m, i) => insPacMed.run(p.id, m, i === 0 ? 1 : 0));
    }

    const insAgenda = db.prepare(
      `INSERT INTO agenda (medico_id, dia, hora, slots, situacao, paciente_id, usuario_id, marcou_quem, marcou_data,
         marcou_hora, observacao, confirmado, email)
       VALUES (@medico_id, @dia, @hora, @slots, @situacao, @paciente_id, @usuario_id, @marcou_quem, @marcou_data,
         @marcou_hora, @observacao, @confirmado, @email)`,
    );
    for (const a of agenda) insAgenda.run(a);

    const insHist = db.prepare(
      'INSERT INTO historico (codigo, paciente_id, ordem, dados) VALUES (?, ?, ?, ?)',
    );
    for (const e of history.historico)
      insHist.run(e.codigo, e.paciente_id, e.ordem, JSON.stringify(e.dados));
    // A table name cannot be a bound parameter, so it is put into the SQL text from these three
    // literals.
    for (const [table, items] of [
      ['ocorrencia', history.ocorrencias],
      ['receita', history.receitas],
      ['resultado', history.resultados],
    ] as const) {
      const ins = db.prepare(
        `INSERT INTO ${table} (historico_codigo, paciente_id, dados) VALUES (?, ?, ?)`,
      );
      for (const it of items)
        ins.run(it.historico_codigo, it.paciente_id, JSON.stringify(it.dados));
    }
  })();

  return {
    day: localDate(today),
    patients: patients.length,
    professionals: PROFESSIONAL_LIST.length,
    appointments: agenda.length,
    historyEntries: history.historico.length,
  };
}

/** What a seeded database holds now (the day is the day it was seeded). */
export function summaryOf(db: Db): SeedSummary {
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Needs the semeadura row that seedDatabase writes; without it there is no day to read.
  return {
    day: (db.prepare('SELECT dia FROM semeadura').get() as { dia: string }).dia,
    patients: count('paciente'),
    professionals: count('medico'),
    appointments: count('agenda'),
    historyEntries: count('historico'),
  };
}
