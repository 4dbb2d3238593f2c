/** A minimal promise wrapper over one IndexedDB object store. */
export class IdbStore {
  /**
   * Set by the first operation and shared by later ones, so the database is opened once per
   * instance.
   */
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
  ) {}

  /**
   * Whether the database is there, found without opening it (opening would create it). True
   * when the browser cannot list its databases.
   */
  async exists(): Promise<boolean> {
    // Once this instance has begun opening, the database counts as present and no listing is
    // needed.
    if (this.db || typeof indexedDB.databases !== 'function') return true;
    try {
      return (await indexedDB.databases()).some((d) => d.name === this.dbName);
    } catch {
      return true;
    }
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.run('readonly', (s) => s.get(key)) as Promise<T | undefined>;
  }

  async put(key: string, value: unknown): Promise<void> {
    // The store has no key path, so the key is passed separately, after the value.
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Runs when the database is created at version 1. Object stores can be created only during
      // an upgrade, so another store would need a higher version.
      req.onupgradeneeded = () => req.result.createObjectStore(this.storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB indisponível'));
    }));
  }

  private async run(
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    // Awaited before the transaction starts: an IndexedDB transaction commits by itself once it is
    // idle, so `op` must issue its request straight away.
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const req = op(tx.objectStore(this.storeName));
      // Waits for the transaction, not just the request, so a resolved put or delete has been
      // committed.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB falhou'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB abortado'));
    });
  }
}
