/*
 * Checks the in-memory database double against real SQLite, including text that would break
 * unbound SQL.
 */
import { SqlJsDatabase } from './testing';

describe('SqlJsDatabase', () => {
  it('runs SQL with bound parameters and keeps the file between opens', async () => {
    const db = new SqlJsDatabase();
    const c = await db.open('t.db');
    await c.execute('CREATE TABLE t (a TEXT)');
    await c.transaction([{ sql: 'INSERT INTO t VALUES (?)', params: ["x'; DROP TABLE t; --"] }]);
    // This second connection loads the bytes saved after the transaction.
    const again = await db.open('t.db');
    expect(await again.query('SELECT a FROM t WHERE a = ?', ["x'; DROP TABLE t; --"])).toEqual([
      { a: "x'; DROP TABLE t; --" },
    ]);
  });
});
