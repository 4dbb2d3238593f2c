import type { Database, SqlJsStatic } from 'sql.js';
import { IdbStore } from './idb';
import { SqlConnection, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql-database';

/**
 * Browser database: real SQLite compiled to WebAssembly (sql.js), kept in
 * memory and written back to IndexedDB under the file's name after every
 * change, so it survives reloads.
 */
export class WebSqlDatabase extends SqlDatabase {
  private readonly files = new IdbStore('quilora-sqlite', 'files');

  async open(name: string): Promise<SqlConnection> {
    const [SQL, bytes] = await Promise.all([loadSqlJs(), this.files.get<Uint8Array>(name)]);
    const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    const connection = new WebSqlConnection(db, () => this.files.put(name, db.export()));
    if (!bytes) await connection.save();
    return connection;
  }
}

let sqlJs: Promise<SqlJsStatic> | undefined;

/**
 * sql.js is loaded from the assets as a classic script, outside the bundle,
 * the first time the database is opened.
 */
function loadSqlJs(): Promise<SqlJsStatic> {
  return (sqlJs ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = 'assets/sqljs/sql-wasm.js';
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('Não foi possível carregar o SQLite'));
    document.head.append(script);
  }).then(() => {
    const init = (globalThis as unknown as { initSqlJs?: (config: object) => Promise<SqlJsStatic> }).initSqlJs;
    if (!init) throw new Error('SQLite indisponível');
    return init({ locateFile: (file: string) => 'assets/sqljs/' + file });
  }));
}

class WebSqlConnection implements SqlConnection {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly persist: () => Promise<void>,
  ) {}

  /** Writes are queued so that the stored file is always the latest state. */
  save(): Promise<void> {
    this.saving = this.saving.catch(() => undefined).then(this.persist);
    return this.saving;
  }

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
    await this.save();
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  async transaction(statements: SqlStatement[]): Promise<void> {
    this.db.exec('BEGIN');
    try {
      for (const s of statements) this.db.run(s.sql, s.params ?? []);
      this.db.exec('COMMIT');
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
    await this.save();
  }
}
