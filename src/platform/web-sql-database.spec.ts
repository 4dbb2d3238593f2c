/*
 * Exercises the page's side of the worker protocol without a thread or SQLite. A fake worker
 * records what the connection posts and answers through the `onmessage` handler that the
 * connection's constructor installed. Tests replace `reply` to choose the rows, an error or
 * silence, and the silent ones then deliver answers or a failure by hand.
 */
import type { SqlWorkerAnswer, SqlWorkerRequest } from './sql-worker-protocol';
import { WorkerSqlConnection } from './web-sql-database';

/** A stand-in for the database worker: answers each request with `reply`, in order. */
class FakeWorker {
  onmessage: ((event: MessageEvent<SqlWorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: SqlWorkerRequest[] = [];
  /**
   * Null means no answer, which leaves the request pending.
   */
  reply: (request: SqlWorkerRequest) => SqlWorkerAnswer | null = (r) => ({ id: r.id, ok: true });

  postMessage(request: SqlWorkerRequest): void {
    this.received.push(request);
    const answer = this.reply(request);
    // The answer comes after `postMessage` has returned, as a real worker's would.
    if (answer)
      queueMicrotask(() => this.onmessage?.({ data: answer } as MessageEvent<SqlWorkerAnswer>));
  }
  /** The worker's script could not run. */
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

function connect(): { worker: FakeWorker; connection: WorkerSqlConnection } {
  const worker = new FakeWorker();
  return { worker, connection: new WorkerSqlConnection(worker as unknown as Worker) };
}

describe('WorkerSqlConnection', () => {
  it('sends each statement with its parameters and hands back the rows', async () => {
    const { worker, connection } = connect();
    // Missing rows reach the caller of `send` as an empty array.
    worker.reply = (r) => ({ id: r.id, ok: true, rows: r.op === 'query' ? [{ n: 1 }] : undefined });
    await connection.execute('CREATE TABLE t (n)');
    await expect(connection.query('SELECT n FROM t WHERE n = ?', [1])).resolves.toEqual([{ n: 1 }]);
    await connection.transaction([{ sql: 'INSERT INTO t VALUES (?)', params: [2] }]);
    expect(worker.received.map((r) => r.op)).toEqual(['execute', 'query', 'transaction']);
    expect(worker.received[1]).toMatchObject({ sql: 'SELECT n FROM t WHERE n = ?', params: [1] });
    // Three distinct ids: a repeated one would overwrite a pending entry and leave its promise
    // unsettled.
    expect(new Set(worker.received.map((r) => r.id)).size).toBe(3);
  });

  it('pairs answers with their requests even when they come back out of order', async () => {
    const { worker, connection } = connect();
    const held: SqlWorkerRequest[] = [];
    // The comma expression stores the request and yields null, so both queries stay unanswered.
    worker.reply = (r) => (held.push(r), null);
    const first = connection.query('SELECT 1');
    const second = connection.query('SELECT 2');
    const message = (data: SqlWorkerAnswer) => ({ data }) as MessageEvent<SqlWorkerAnswer>;
    // The second query is answered first; matching by arrival order would hand its row to the
    // first.
    worker.onmessage!(message({ id: held[1].id, ok: true, rows: [{ v: 2 }] }));
    worker.onmessage!(message({ id: held[0].id, ok: true, rows: [{ v: 1 }] }));
    await expect(first).resolves.toEqual([{ v: 1 }]);
    await expect(second).resolves.toEqual([{ v: 2 }]);
  });

  it("rejects with the engine's message when a statement fails", async () => {
    const { worker, connection } = connect();
    worker.reply = (r) => ({ id: r.id, ok: false, message: 'no such table: x' });
    await expect(connection.query('SELECT * FROM x')).rejects.toThrow('no such table: x');
  });

  it('rejects what is waiting when the worker cannot run', async () => {
    const { worker, connection } = connect();
    worker.reply = () => null;
    // `execute` runs up to its first await at once, so the request is already pending when the
    // worker fails.
    const waiting = connection.execute('SELECT 1');
    // The error event rejects every pending request; without that, the caller would wait forever.
    worker.fail('blocked');
    await expect(waiting).rejects.toThrow('blocked');
  });
});
