/*
 * Keeps values as JSON text in the plugin's string storage. The constructor starts loading the
 * plugin, and get, set and remove all go through `call`, which waits for that one promise. A
 * failed load and a failed operation therefore end in the same error, with the original as its
 * cause.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key-value-store';

export type SecureStorage = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

export const SECURE_STORE_FAILURE = 'Não foi possível acessar o armazenamento seguro do aparelho';

/** Device store: the platform keychain / keystore through the secure-storage plugin. */
export class DeviceKeyValueStore extends KeyValueStore {
  private readonly plugin: Promise<SecureStorage>;

  constructor(
    load: () => Promise<SecureStorage> = () =>
      import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  ) {
    super();
    this.plugin = load();
  }

  /** The stored value; null when nothing (or nothing readable) is stored under the key. */
  async get(key: string): Promise<unknown> {
    const raw = await this.call((p) => p.getItem(key));
    if (typeof raw !== 'string') return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    // JSON.stringify(undefined) gives undefined instead of text, so undefined is stored as "null"
    // and reads back as null.
    await this.call((p) => p.setItem(key, JSON.stringify(value ?? null)));
  }

  async remove(key: string): Promise<void> {
    await this.call((p) => p.removeItem(key));
  }

  private async call<T>(run: (plugin: SecureStorage) => Promise<T>): Promise<T> {
    try {
      // The await keeps a rejection of `run` inside this try; returning the bare promise would
      // skip the catch.
      return await run(await this.plugin);
    } catch (e) {
      throw new Error(SECURE_STORE_FAILURE, { cause: e });
    }
  }
}
