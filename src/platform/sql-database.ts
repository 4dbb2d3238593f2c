export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** One open connection to the local SQLite database. */
export interface SqlConnection {
  /** Runs one statement without parameters (DDL and the like). */
  execute(sql: string): Promise<void>;
  /** Runs a query with bound parameters and returns its rows. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: SqlStatement[]): Promise<void>;
}

/** Opens (creating when missing) the named database file. */
export abstract class SqlDatabase {
  abstract open(name: string): Promise<SqlConnection>;
}
