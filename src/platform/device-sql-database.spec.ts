/*
 * Drives DeviceSqlDatabase against a double that records the names and arguments of its connection
 * calls in one ordered list. Several cases compare positions in that list, because opening depends
 * on order: stale connections are checked first, a plain file is adopted before a connection is
 * created, and the database is opened last. The rest check that statements reach the connection in
 * the plugin's shape and that errors lose the plugin's call prefix.
 */
import {
  DEVICE_DATABASE_FAILURE,
  DeviceSqlDatabase,
  SqlitePluginModule,
  pluginMessage,
} from './device-sql-database';

/**
 * The state the double pretends to find: a connection already held, a database the plugin already
 * manages, plain files in the folder, or an open that fails. With nothing set, the device is empty
 * and everything succeeds.
 */
interface Options {
  connected?: boolean;
  pluginDatabase?: boolean;
  plainFiles?: string[];
  failOpen?: boolean;
}

/** A double of the plugin's connection wrapper and of one database connection. */
function sqlitePlugin(options: Options = {}) {
  const calls: string[] = [];
  // Every route to a connection returns this one object, so tests can inspect its mocks whether it
  // was created or retrieved.
  const db = {
    open: vi.fn(async () => {
      calls.push('open');
      if (options.failOpen) throw new Error('Open: disk I/O error');
    }),
    execute: vi.fn(async (sql: string) => {
      // Failure is chosen by the SQL text: a statement starting with BAD fails here, and a query
      // mentioning "missing" fails below. The messages carry a call prefix so that its removal can
      // be tested.
      if (sql.startsWith('BAD')) throw new Error('Execute: near "BAD": syntax error');
      return { changes: { changes: 0 } };
    }),
    query: vi.fn(async (sql: string) => {
      if (sql.includes('missing')) throw new Error('Query: no such table: missing');
      return { values: [{ Id: 1 }] };
    }),
    executeSet: vi.fn(async () => ({ changes: { changes: 1 } })),
  };
  class SQLiteConnection {
    constructor(readonly plugin: unknown) {}
    async checkConnectionsConsistency() {
      calls.push('checkConnectionsConsistency');
      return { result: options.connected ?? false };
    }
    async isConnection(name: string, readonly: boolean) {
      calls.push(`isConnection ${name} ${readonly}`);
      return { result: options.connected ?? false };
    }
    async retrieveConnection(name: string) {
      calls.push(`retrieveConnection ${name}`);
      return db;
    }
    async createConnection(...args: unknown[]) {
      calls.push(`createConnection ${JSON.stringify(args)}`);
      return db;
    }
    async isDatabase(name: string) {
      calls.push(`isDatabase ${name}`);
      return { result: options.pluginDatabase ?? false };
    }
    async getMigratableDbList(folder: string) {
      calls.push(`getMigratableDbList ${folder}`);
      return { values: options.plainFiles ?? [] };
    }
    async addSQLiteSuffix(folder: string, names: string[]) {
      calls.push(`addSQLiteSuffix ${folder} ${names.join(',')}`);
    }
  }
  // The double has just the methods the adapter calls, hence the cast through unknown.
  const module = {
    CapacitorSQLite: {},
    SQLiteConnection,
  } as unknown as SqlitePluginModule;
  return { module, calls, db };
}

describe('DeviceSqlDatabase', () => {
  it('creates the database named after the file, unencrypted, version 1, and opens it', async () => {
    const { module, calls } = sqlitePlugin();
    await new DeviceSqlDatabase(async () => module).open('quilora.db');
    // Connections left by a page before this one are closed first.
    expect(calls[0]).toBe('checkConnectionsConsistency');
    // The name loses its .db ending, so "quilora.db" becomes "quilora". The arguments after it are
    // encrypted false, the mode, version 1 and readonly false.
    expect(calls).toContain(
      'createConnection ' + JSON.stringify(['quilora', false, 'no-encryption', 1, false]),
    );
    expect(calls.at(-1)).toBe('open');
  });

  it('adopts a plain quilora.db left in the database folder, by copy, before the first open', async () => {
    // The second file shows that only the matching name is handed over for copying.
    const { module, calls } = sqlitePlugin({ plainFiles: ['other.db', 'quilora.db'] });
    await new DeviceSqlDatabase(async () => module).open('quilora.db');
    const copy = calls.indexOf('addSQLiteSuffix default quilora.db');
    // indexOf gives -1 for a missing call, which would also pass the "less than" check below, so
    // presence is asserted first.
    expect(copy).toBeGreaterThan(-1);
    expect(copy).toBeLessThan(calls.findIndex((c) => c.startsWith('createConnection')));
  });

  // The first row stops at isDatabase although a plain file is there; the second gets as far as
  // the listing but finds no matching name.
  it.each([
    ['the plugin already has the database', { pluginDatabase: true, plainFiles: ['quilora.db'] }],
    ['there is no plain file', { plainFiles: ['other.db'] }],
  ])('copies nothing when %s', async (_case, options) => {
    const { module, calls } = sqlitePlugin(options);
    await new DeviceSqlDatabase(async () => module).open('quilora.db');
    expect(calls.some((c) => c.startsWith('addSQLiteSuffix'))).toBe(false);
  });

  it('reuses the connection the plugin still holds (a reload of the page)', async () => {
    const { module, calls } = sqlitePlugin({ connected: true });
    await new DeviceSqlDatabase(async () => module).open('quilora.db');
    // Comparing the whole list also proves that no adoption step and no createConnection ran.
    expect(calls).toEqual([
      'checkConnectionsConsistency',
      'isConnection quilora false',
      'retrieveConnection quilora',
      'open',
    ]);
  });

  it('reports a failed open with our message and the SQLite reason', async () => {
    const { module } = sqlitePlugin({ failOpen: true });
    const error = await new DeviceSqlDatabase(async () => module).open('quilora.db').then(
      () => null,
      (e: unknown) => e as Error,
    );
    // The double throws "Open: disk I/O error"; "Open: " is stripped and the rest follows our
    // message.
    expect(error?.message).toBe(DEVICE_DATABASE_FAILURE + ': disk I/O error');
    expect(error?.cause).toBeInstanceOf(Error);
  });

  it('runs statements, queries with parameters and transactions through the connection', async () => {
    const { module, db } = sqlitePlugin();
    const c = await new DeviceSqlDatabase(async () => module).open('quilora.db');
    await c.execute('CREATE TABLE t (a)');
    // The false turns off the plugin's own transaction around the statement.
    expect(db.execute).toHaveBeenCalledWith('CREATE TABLE t (a)', false);
    expect(await c.query('SELECT ? AS Id', [1])).toEqual([{ Id: 1 }]);
    expect(db.query).toHaveBeenCalledWith('SELECT ? AS Id', [1]);
    await c.transaction([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t VALUES (?)', params: ['x'] },
    ]);
    // A statement without params gets an empty values array, and the final true asks the plugin to
    // run the set as one transaction.
    expect(db.executeSet).toHaveBeenCalledWith(
      [
        { statement: 'DELETE FROM t', values: [] },
        { statement: 'INSERT INTO t VALUES (?)', values: ['x'] },
      ],
      true,
    );
  });

  // Only leading words followed by a colon are removed. In 'Execute: near "BAD": syntax error' the
  // stripping stops at near, which has no colon, so the later colon survives.
  it.each([
    ['execute', 'near "BAD": syntax error'],
    ['query', 'no such table: missing'],
  ])('a failing %s rejects with SQLite’s own words', async (operation, message) => {
    const { module } = sqlitePlugin();
    const c = await new DeviceSqlDatabase(async () => module).open('quilora.db');
    const run = operation === 'execute' ? c.execute('BAD SQL') : c.query('SELECT * FROM missing');
    await expect(run).rejects.toThrow(message);
  });

  // Covers a single prefix, a repeated one, an object that is not an Error but has a message, and
  // a bare string.
  it.each([
    [new Error('Query: no such table: x'), 'no such table: x'],
    [new Error('ExecuteSet: ExecuteSet: constraint failed'), 'constraint failed'],
    [{ message: 'Open: locked' }, 'locked'],
    ['plain text', 'plain text'],
  ])('pluginMessage(%s) is %s', (error, text) => {
    expect(pluginMessage(error)).toBe(text);
  });
});
