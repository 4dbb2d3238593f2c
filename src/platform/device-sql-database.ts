import type * as SqlitePlugin from '@capacitor-community/sqlite';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SqlConnection, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql-database';

export type SqlitePluginModule = Pick<typeof SqlitePlugin, 'CapacitorSQLite' | 'SQLiteConnection'>;

/** The connection wrapper calls the adapter uses. */
type Wrapper = Pick<
  SqlitePlugin.SQLiteConnection,
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'addSQLiteSuffix'
  | 'checkConnectionsConsistency'
>;

export const DEVICE_DATABASE_FAILURE = 'Não foi possível abrir o banco de dados do aparelho';

/**
 * Device database through the community SQLite plugin, in the app's private
 * database directory. The plugin keeps every database it manages under
 * `<name>SQLite.db`; a plain `quilora.db` already in that directory (a copy
 * made by earlier SQLite storage) is adopted on first open — copied, the
 * original left in place.
 */
export class DeviceSqlDatabase extends SqlDatabase {
  constructor(
    private readonly load: () => Promise<SqlitePluginModule> = () =>
      import('@capacitor-community/sqlite'),
  ) {
    super();
  }

  async open(name: string): Promise<SqlConnection> {
    const { CapacitorSQLite, SQLiteConnection } = await this.load();
    const sqlite: Wrapper = new SQLiteConnection(CapacitorSQLite);
    const dbName = name.replace(/\.db$/, '');
    try {
      // After a reload of the web view the plugin still holds the connections of the page
      // before; this closes those the page does not know, so the name can be used again.
      await sqlite.checkConnectionsConsistency().catch(() => undefined);
      const exists = (await sqlite.isConnection(dbName, false)).result;
      if (!exists) await adoptPlainFile(sqlite, dbName);
      const db = exists
        ? await sqlite.retrieveConnection(dbName, false)
        : await sqlite.createConnection(dbName, false, 'no-encryption', 1, false);
      await db.open();
      return new DeviceSqlConnection(db);
    } catch (e) {
      throw new Error(DEVICE_DATABASE_FAILURE + ': ' + pluginMessage(e), { cause: e });
    }
  }
}

/**
 * Takes over `<dbName>.db` from the database directory when the plugin has no
 * database of that name yet. A failed copy leaves a new, empty database to be
 * made: the local data is a copy of the server's and is fetched again.
 */
async function adoptPlainFile(sqlite: Wrapper, dbName: string): Promise<void> {
  try {
    if ((await sqlite.isDatabase(dbName)).result) return;
    const plain = dbName + '.db';
    const { values } = await sqlite.getMigratableDbList('default');
    if (values?.includes(plain)) await sqlite.addSQLiteSuffix('default', [plain]);
  } catch {
    // Nothing to adopt.
  }
}

/** The plugin's text without the name of the call it prefixes ("Query: ..."), as SQLite said it. */
export function pluginMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  return text.replace(/^(?:[A-Za-z]+:\s*)+/, '').trim() || text;
}

function wrap(e: unknown): Error {
  return new Error(pluginMessage(e), { cause: e });
}

class DeviceSqlConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, false).catch((e: unknown) => Promise.reject(wrap(e)));
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, params).catch((e: unknown) => Promise.reject(wrap(e)));
    return (result.values ?? []) as SqlRow[];
  }

  async transaction(statements: SqlStatement[]): Promise<void> {
    await this.db
      .executeSet(
        statements.map((s) => ({ statement: s.sql, values: s.params ?? [] })),
        true,
      )
      .catch((e: unknown) => Promise.reject(wrap(e)));
  }
}
