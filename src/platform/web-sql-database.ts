import type { SqlJsStatic } from 'sql.js';
import { IdbStore } from './idb';
import { SqlConnection, SqlDatabase } from './sql-database';
import { SqlJsConnection } from './sqljs-connection';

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
    const connection = new SqlJsConnection(db, () => this.files.put(name, db.export()));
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
    const init = (globalThis as unknown as { initSqlJs?: (config: object) => Promise<SqlJsStatic> })
      .initSqlJs;
    if (!init) throw new Error('SQLite indisponível');
    return init({ locateFile: (file: string) => 'assets/sqljs/' + file });
  }));
}
