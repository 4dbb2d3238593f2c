/**
 * The browser database's engine, off the page's thread: sql.js (SQLite in
 * WebAssembly) starts, runs every statement and writes the file back to
 * IndexedDB here, so none of it holds up the screen.
 */
import initSqlJs from 'sql.js';
import { IdbStore } from './idb';
import { SqlJsConnection } from './sqljs-connection';
import type { SqlWorkerAnswer, SqlWorkerRequest } from './sql-worker-protocol';
import { DATABASE_FILES } from './web-sql-files';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerAnswer): void;
}
const scope = self as unknown as WorkerScope;
const files = new IdbStore(DATABASE_FILES.database, DATABASE_FILES.store);
let connection: Promise<SqlJsConnection> | undefined;

/** sql.js on the engine the page compiled: only its instantiation happens here. */
function startEngine(engine: WebAssembly.Module) {
  return initSqlJs({
    instantiateWasm: (
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => {
      void WebAssembly.instantiate(engine, imports).then((instance) => done(instance, engine));
      return {};
    },
  } as Parameters<typeof initSqlJs>[0]);
}

async function open(name: string, engine: WebAssembly.Module): Promise<SqlJsConnection> {
  const [SQL, bytes] = await Promise.all([startEngine(engine), files.get<Uint8Array>(name)]);
  const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
  const opened = new SqlJsConnection(db, () => files.put(name, db.export()));
  if (!bytes) await opened.save();
  return opened;
}

async function answer(request: SqlWorkerRequest): Promise<SqlWorkerAnswer> {
  if (request.op === 'open') {
    connection ??= open(request.name, request.engine);
    await connection;
    return { id: request.id, ok: true };
  }
  if (!connection) throw new Error('Banco de dados não aberto');
  const db = await connection;
  switch (request.op) {
    case 'execute':
      await db.execute(request.sql);
      return { id: request.id, ok: true };
    case 'query':
      return { id: request.id, ok: true, rows: await db.query(request.sql, request.params) };
    case 'transaction':
      await db.transaction(request.statements);
      return { id: request.id, ok: true };
  }
}

// One statement after the other, in the order they were sent.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = ({ data }) => {
  queue = queue.then(() =>
    answer(data).then(
      (reply) => scope.postMessage(reply),
      (error: unknown) =>
        scope.postMessage({
          id: data.id,
          ok: false,
          message: error instanceof Error ? error.message : String(error),
        }),
    ),
  );
};
