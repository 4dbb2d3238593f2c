/**
 * In-memory doubles of the platform interfaces, for unit tests.
 */
import initSqlJs from 'sql.js/dist/sql-asm.js';
import type { EmbeddedFile } from '../rtf';
import { AppState } from './app-state';
import { FileViewer } from './file-viewer';
import { KeyValueStore } from './key-value-store';
import { MessageBox } from './message-box';
import { NetworkStatus } from './network-status';
import { OwnerCheck } from './owner-check';
import { PrivacyScreen } from './privacy-screen';
import { SqlConnection, SqlDatabase } from './sql-database';
import { SqlJsConnection as BaseSqlJsConnection } from './sqljs-connection';

export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;

  async get(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('leitura falhou');
    const raw = this.data.get(key);
    return raw === undefined ? null : JSON.parse(raw);
  }
  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('gravação falhou');
    this.data.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeMessageBox extends MessageBox {
  readonly shown: string[] = [];
  async alert(message: string): Promise<void> {
    this.shown.push(message);
  }
}

export class FakeNetworkStatus extends NetworkStatus {
  type = 'wifi';
  protected async readType(): Promise<string> {
    return this.type;
  }
  /** The device reports a change to `type`. */
  report(type: string): void {
    this.type = type;
    this.changed(type);
  }
}

export class FakeFileViewer extends FileViewer {
  readonly opened: EmbeddedFile[] = [];
  released = 0;
  fail = false;
  async open(file: EmbeddedFile): Promise<void> {
    if (this.fail) throw new Error('não abriu');
    this.opened.push(file);
  }
  release(): void {
    this.released++;
  }
}

export class FakeOwnerCheck extends OwnerCheck {
  /** Whether the device has biometrics or a screen lock. */
  isAvailable = false;
  /** What the next checks answer. */
  passes = false;
  readonly reasons: string[] = [];
  async available(): Promise<boolean> {
    return this.isAvailable;
  }
  async verify(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return this.isAvailable && this.passes;
  }
}

export class FakePrivacyScreen extends PrivacyScreen {
  enabled = 0;
  async enable(): Promise<void> {
    this.enabled++;
  }
}

export class FakeAppState extends AppState {
  private readonly listeners: ((active: boolean) => void)[] = [];
  watch(listener: (active: boolean) => void): void {
    this.listeners.push(listener);
  }
  /** The app goes to the background (false) or comes back (true). */
  report(active: boolean): void {
    for (const l of this.listeners) l(active);
  }
}

type SqlJsStatic = Awaited<ReturnType<typeof initSqlJs>>;
let sqlJs: Promise<SqlJsStatic> | undefined;

/** Real SQLite (sql.js, asm build) kept in memory; files survive per instance. */
export class SqlJsDatabase extends SqlDatabase {
  readonly files = new Map<string, Uint8Array>();
  opens = 0;
  failOpen = false;

  async open(name: string): Promise<SqlConnection> {
    if (this.failOpen) throw new Error('não foi possível abrir ' + name);
    this.opens++;
    const SQL = await (sqlJs ??= initSqlJs());
    const existing = this.files.get(name);
    const db = existing ? new SQL.Database(existing) : new SQL.Database();
    return new SqlJsConnection(db, () => {
      this.files.set(name, db.export());
    });
  }
}

/** A real sql.js connection whose statements can be made to fail. */
export class SqlJsConnection extends BaseSqlJsConnection {
  /** Set to make the next statement that contains this text fail. */
  failOn: string | null = null;

  protected override check(sql: string): void {
    if (this.failOn !== null && sql.includes(this.failOn))
      throw new Error('falha simulada: ' + sql);
  }
}
