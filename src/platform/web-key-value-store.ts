import { IdbStore } from './idb';
import { KeyValueStore } from './key-value-store';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'aes-gcm-key';

/**
 * Browser store: each value is sealed with AES-GCM under a Web Crypto key
 * kept, with the values, in this origin's IndexedDB. What that protects: other
 * sites cannot read it (the browser keeps each origin's data apart), and a
 * look at the stored values shows no clear text. What it does not: the key is
 * "non-extractable" only for script; the browser writes its raw bytes into the
 * profile's files, so someone holding those files can decrypt every value.
 * The device build does not use this store: it keeps the record in the
 * platform keystore (DeviceKeyValueStore). In both, the token is stored only
 * when the user asked to be remembered.
 */
export class WebKeyValueStore extends KeyValueStore {
  private readonly keys = new IdbStore('quilora-keys', 'keys');
  private readonly values = new IdbStore('quilora-secure', 'values');
  private key?: Promise<CryptoKey>;
  /** Set once the values' database is known to be there. */
  private stored = false;

  async get(key: string): Promise<unknown> {
    // On the first start nothing has been stored: telling that without creating the databases
    // spares the first screen the browser's slow first creation of them (the first write
    // creates them).
    if (!this.stored) {
      this.stored = await this.values.exists();
      if (!this.stored) return null;
    }
    // The value and the key are read side by side: start-up waits for the settings record.
    const [sealed, cryptoKey] = await Promise.all([this.values.get<Sealed>(key), this.cryptoKey()]);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      cryptoKey,
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain));
  }

  async set(key: string, value: unknown): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.cryptoKey(),
      new TextEncoder().encode(JSON.stringify(value ?? null)) as BufferSource,
    );
    await this.values.put(key, { iv, data } satisfies Sealed);
  }

  remove(key: string): Promise<void> {
    return this.values.delete(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    return (this.key ??= (async () => {
      const stored = await this.keys.get<CryptoKey>(KEY_ID);
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.keys.put(KEY_ID, created);
      return created;
    })());
  }
}
