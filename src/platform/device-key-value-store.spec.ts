/*
 * Exercises DeviceKeyValueStore over a Map that stands in for the secure storage plugin. The
 * success cases cover the round trip through JSON text and how a missing or unparsable entry reads
 * as null. The failure cases make either the plugin call or the loading of the plugin reject, and
 * expect the same message from both.
 */
import { DeviceKeyValueStore, SECURE_STORE_FAILURE, SecureStorage } from './device-key-value-store';

function storage(fail = false) {
  const items = new Map<string, string>();
  // Built on demand, so a double that does not fail never creates a rejected promise that nobody
  // handles.
  const failing = () => Promise.reject(new Error('KeychainError: errSecInteractionNotAllowed'));
  const double = {
    getItem: vi.fn(async (key: string) => (fail ? failing() : (items.get(key) ?? null))),
    setItem: vi.fn(async (key: string, value: string) => {
      if (fail) return failing();
      items.set(key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      if (fail) return failing();
      items.delete(key);
    }),
  } satisfies SecureStorage;
  // The Map is returned too, so a test can plant raw text or look at what is stored without going
  // through the store.
  return { double, items };
}

describe('DeviceKeyValueStore', () => {
  it('stores values as JSON text under the key and reads them back', async () => {
    const { double, items } = storage();
    const store = new DeviceKeyValueStore(async () => double);
    await store.set('_settingsApp', { _ServerUrl: 'https://x', _Remember: true });
    expect(double.setItem).toHaveBeenCalledWith(
      '_settingsApp',
      JSON.stringify({ _ServerUrl: 'https://x', _Remember: true }),
    );
    expect(await store.get('_settingsApp')).toEqual({ _ServerUrl: 'https://x', _Remember: true });
    await store.remove('_settingsApp');
    expect(items.has('_settingsApp')).toBe(false);
    expect(await store.get('_settingsApp')).toBeNull();
  });

  it('reads an unreadable stored text as nothing stored', async () => {
    const { double, items } = storage();
    // Planted directly, because `set` writes through JSON.stringify and could not produce broken
    // JSON.
    items.set('k', '{not json');
    expect(await new DeviceKeyValueStore(async () => double).get('k')).toBeNull();
  });

  it.each(['get', 'set', 'remove'] as const)(
    'turns a failing %s into our message, keeping the plugin error as the cause',
    async (operation) => {
      const store = new DeviceKeyValueStore(async () => storage(true).double);
      const run =
        operation === 'set'
          ? store.set('k', 1)
          : operation === 'get'
            ? store.get('k')
            : store.remove('k');
      // Success maps to null, so a call that wrongly resolves fails the message assertion below.
      const error = await run.then(
        () => null,
        (e: unknown) => e as Error,
      );
      expect(error?.message).toBe(SECURE_STORE_FAILURE);
      expect(String((error?.cause as Error).message)).toContain('KeychainError');
    },
  );

  it('fails every call with our message when the plugin cannot be loaded', async () => {
    const store = new DeviceKeyValueStore(() => Promise.reject(new Error('not implemented')));
    await expect(store.get('k')).rejects.toThrow(SECURE_STORE_FAILURE);
  });
});
