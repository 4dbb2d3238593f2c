import type { Database } from 'sql.js';
import { SqlConnection, SqlRow, SqlStatement, SqlValue } from './sql-database';

/**
 * A connection to an sql.js database held in memory; `persist` writes the
 * file back after every change, one write after the other.
 */
export class SqlJsConnection implements SqlConnection {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly db: Database,
    private readonly persist: () => Promise<void> | void,
  ) {}

  /** Runs before every statement; a test double may refuse one here. */
  protected check(_sql: string): void {
    // Every statement may run.
  }

  /** Writes are queued so that the stored file is always the latest state. */
  save(): Promise<void> {
    this.saving = this.saving.catch(() => undefined).then(this.persist);
    return this.saving;
  }

  async execute(sql: string): Promise<void> {
    this.check(sql);
    this.db.exec(sql);
    await this.save();
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    this.check(sql);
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
      for (const s of statements) {
        this.check(s.sql);
        this.db.run(s.sql, s.params ?? []);
      }
      this.db.exec('COMMIT');
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
    await this.save();
  }
}
