import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Tables of the demo clinic. Columns that the server queries on are real columns; the
 * remaining fields of a record travel in a JSON column (`dados`) so that they keep the
 * value forms (numbers, booleans, "True"/"1" texts, nulls, absent keys) that the clinic
 * program sends.
 */
const SCHEMA = `
CREATE TABLE semeadura (
  dia TEXT NOT NULL
);
CREATE TABLE clinica (
  codigo TEXT PRIMARY KEY,
  nome TEXT NOT NULL
);
CREATE TABLE usuario (
  id INTEGER PRIMARY KEY,
  clinica TEXT NOT NULL REFERENCES clinica(codigo),
  login TEXT NOT NULL,
  senha_hash TEXT NOT NULL,
  nome TEXT NOT NULL,
  bloqueado INTEGER NOT NULL,
  app INTEGER NOT NULL,
  medico_padrao INTEGER NOT NULL,
  id_texto INTEGER NOT NULL,
  UNIQUE (clinica, login)
);
CREATE TABLE medico (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  dados TEXT NOT NULL
);
CREATE TABLE usuario_medico (
  usuario_id INTEGER NOT NULL REFERENCES usuario(id),
  medico_id INTEGER NOT NULL REFERENCES medico(id),
  PRIMARY KEY (usuario_id, medico_id)
);
CREATE TABLE paciente (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  nome_busca TEXT NOT NULL,
  ativo INTEGER NOT NULL,
  dados TEXT NOT NULL
);
CREATE INDEX paciente_busca ON paciente (nome_busca);
CREATE TABLE paciente_medico (
  paciente_id INTEGER NOT NULL REFERENCES paciente(id),
  medico_id INTEGER NOT NULL REFERENCES medico(id),
  principal INTEGER NOT NULL,
  PRIMARY KEY (paciente_id, medico_id)
);
-- One row per appointment or waiting-list entry. situacao: a booked, r attended,
-- n no-show, d cancelled, e waiting list. Free slots are not rows: they are the
-- grid times that no booked/attended/no-show appointment and no block covers.
CREATE TABLE agenda (
  id INTEGER PRIMARY KEY,
  medico_id INTEGER NOT NULL REFERENCES medico(id),
  dia TEXT NOT NULL,
  hora TEXT NOT NULL,
  slots INTEGER NOT NULL DEFAULT 1,
  situacao TEXT NOT NULL,
  paciente_id INTEGER REFERENCES paciente(id),
  usuario_id INTEGER,
  marcou_quem TEXT,
  marcou_data TEXT,
  marcou_hora TEXT,
  observacao TEXT,
  confirmado INTEGER NOT NULL DEFAULT 0,
  email TEXT,
  telefone TEXT,
  celular TEXT
);
CREATE INDEX agenda_dia ON agenda (medico_id, dia);
CREATE TABLE bloqueio (
  medico_id INTEGER NOT NULL REFERENCES medico(id),
  dia TEXT NOT NULL,
  hora TEXT NOT NULL,
  usuario_id INTEGER,
  PRIMARY KEY (medico_id, dia, hora)
);
CREATE TABLE historico (
  codigo INTEGER PRIMARY KEY,
  paciente_id INTEGER NOT NULL REFERENCES paciente(id),
  ordem INTEGER NOT NULL,
  dados TEXT NOT NULL
);
CREATE INDEX historico_paciente ON historico (paciente_id);
CREATE TABLE ocorrencia (
  id INTEGER PRIMARY KEY,
  historico_codigo INTEGER NOT NULL REFERENCES historico(codigo),
  paciente_id INTEGER NOT NULL REFERENCES paciente(id),
  dados TEXT NOT NULL
);
CREATE TABLE receita (
  id INTEGER PRIMARY KEY,
  historico_codigo INTEGER NOT NULL REFERENCES historico(codigo),
  paciente_id INTEGER NOT NULL REFERENCES paciente(id),
  dados TEXT NOT NULL
);
CREATE TABLE resultado (
  id INTEGER PRIMARY KEY,
  historico_codigo INTEGER NOT NULL REFERENCES historico(codigo),
  paciente_id INTEGER NOT NULL REFERENCES paciente(id),
  dados TEXT NOT NULL
);
`;

const TABLES = [
  'resultado',
  'receita',
  'ocorrencia',
  'historico',
  'bloqueio',
  'agenda',
  'paciente_medico',
  'paciente',
  'usuario_medico',
  'medico',
  'usuario',
  'clinica',
  'semeadura',
];

/** Stored in the file's `user_version`; a file of another version is seeded anew. */
const SCHEMA_VERSION = 2;

/**
 * Opens (creating its folder) the database file, or an in-memory database for ":memory:". What
 * the file holds is kept: a booking acknowledged before a crash is there after the restart.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // A commit is in the log file before its answer is sent, so it survives the server's crash;
    // only a crash of the machine itself may lose the last ones (FULL would halve the bookings a second).
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  return db;
}

/** Whether the database holds a seeded clinic of this schema (a new or empty file does not). */
export function isSeeded(db: Db): boolean {
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) return false;
  return db.prepare('SELECT 1 FROM semeadura').get() !== undefined;
}

/** Drops every table and creates the schema anew. */
export function recreateSchema(db: Db): void {
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DROP TABLE IF EXISTS ${t}`).run();
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
