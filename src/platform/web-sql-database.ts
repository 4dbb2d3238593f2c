import type { SqlJsStatic } from 'sql.js';
import { IdbStore } from './idb';
import { SqlConnection, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql-database';
import type { SqlWorkerAnswer, SqlWorkerRequest } from './sql-worker-protocol';
import { SqlJsConnection } from './sqljs-connection';
import { DATABASE_FILES, SQLITE_WASM_URL } from './web-sql-files';

/** Distributes `Omit` over the request kinds, so each keeps its own fields. */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * Browser database: real SQLite compiled to WebAssembly (sql.js), kept in
 * memory and written back to IndexedDB under the file's name after every
 * change, so it survives reloads. The engine runs in a Web Worker, so its
 * compilation and every statement stay off the page's thread; where no
 * worker can start, it runs in the page.
 */
export class WebSqlDatabase extends SqlDatabase {
  async open(name: string): Promise<SqlConnection> {
    let worker: Worker | undefined;
    try {
      worker = new Worker(new URL('./sql.worker', import.meta.url), { type: 'module' });
    } catch {
      worker = undefined;
    }
    if (worker) {
      const connection = new WorkerSqlConnection(worker);
      try {
        // The worker's script loads meanwhile. The engine's bytes were preloaded with the page
        // (index.html), which a worker cannot take from: the page hands them over.
        const wasm = await fetch(SQLITE_WASM_URL, { credentials: 'same-origin' }).then((r) => {
          if (!r.ok) throw new Error('Não foi possível carregar o SQLite');
          return r.arrayBuffer();
        });
        await connection.send({ op: 'open', name, wasm }, [wasm]);
        return connection;
      } catch (error) {
        worker.terminate();
        // A worker that could not start leaves the engine to the page; a database error stands.
        if (!(error instanceof WorkerUnavailable)) throw error;
      }
    }
    return openInPage(name);
  }
}

/** The worker did not run (not loadable, or stopped by the page's policy). */
class WorkerUnavailable extends Error {}

/** A connection whose statements run in the database worker, one after the other. */
export class WorkerSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<SqlWorkerAnswer>) => {
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data.rows ?? []);
      else waiting.reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new WorkerUnavailable(event.message || 'Banco de dados indisponível'));
    };
  }

  send(request: WithoutId<SqlWorkerRequest>, transfer: Transferable[] = []): Promise<SqlRow[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as SqlWorkerRequest, transfer);
    });
  }

  async execute(sql: string): Promise<void> {
    await this.send({ op: 'execute', sql });
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ op: 'query', sql, params });
  }

  async transaction(statements: SqlStatement[]): Promise<void> {
    await this.send({ op: 'transaction', statements });
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

const files = new IdbStore(DATABASE_FILES.database, DATABASE_FILES.store);

async function openInPage(name: string): Promise<SqlConnection> {
  const [SQL, bytes] = await Promise.all([loadSqlJs(), files.get<Uint8Array>(name)]);
  const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
  const connection = new SqlJsConnection(db, () => files.put(name, db.export()));
  if (!bytes) await connection.save();
  return connection;
}

let sqlJs: Promise<SqlJsStatic> | undefined;

/**
 * sql.js for the page itself, loaded from the assets as a classic script,
 * outside the bundle, the first time it is needed.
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
