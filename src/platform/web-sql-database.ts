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
    // The engine's bytes compile while they arrive, on the browser's compiler threads, and the
    // compiled engine goes to the worker. Start-up asks for it once the first screen is painted.
    const engine = compileEngine();
    let worker: Worker | undefined;
    try {
      worker = new Worker(new URL('./sql.worker', import.meta.url), { type: 'module' });
    } catch {
      worker = undefined;
    }
    if (worker) {
      const connection = new WorkerSqlConnection(worker);
      try {
        await connection.send({ op: 'open', name, engine: await engine });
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

function compileEngine(): Promise<WebAssembly.Module> {
  const response = fetch(SQLITE_WASM_URL, { credentials: 'same-origin' }).then((r) => {
    if (!r.ok) throw new Error('Não foi possível carregar o SQLite');
    return r;
  });
  if (typeof WebAssembly.compileStreaming === 'function')
    return WebAssembly.compileStreaming(response);
  return response.then((r) => r.arrayBuffer()).then((bytes) => WebAssembly.compile(bytes));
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

  send(request: WithoutId<SqlWorkerRequest>): Promise<SqlRow[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as SqlWorkerRequest);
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
