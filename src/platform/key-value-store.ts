/**
 * Protected key-value store of the device. Values are JSON-serialisable and
 * encrypted at rest by every implementation.
 */
export abstract class KeyValueStore {
  /** The stored value, or null when nothing is stored under the key. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
