import { KeyValueStore } from './key-value-store';

/** Device store: the platform keychain / keystore through the secure-storage plugin. */
export class DeviceKeyValueStore extends KeyValueStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then(
    (m) => m.SecureStorage,
  );

  async get(key: string): Promise<unknown> {
    const raw = await (await this.plugin).getItem(key);
    return typeof raw === 'string' ? JSON.parse(raw) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.plugin).setItem(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}
