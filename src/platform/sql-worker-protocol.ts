import type { SqlRow, SqlStatement, SqlValue } from './sql-database';

/** A request to the database worker; `id` pairs it with its answer. */
export type SqlWorkerRequest =
  | { id: number; op: 'open'; name: string; engine: WebAssembly.Module }
  | { id: number; op: 'execute'; sql: string }
  | { id: number; op: 'query'; sql: string; params: SqlValue[] }
  | { id: number; op: 'transaction'; statements: SqlStatement[] };

/** The worker's answer: the rows of a query, nothing for the rest, or the error's message. */
export type SqlWorkerAnswer =
  | { id: number; ok: true; rows?: SqlRow[] }
  | { id: number; ok: false; message: string };
