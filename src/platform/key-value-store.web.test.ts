/*
 * Runs the web store against an in-memory localStorage set on a replaced global window. The store
 * reads window.localStorage inside each call, not at import, so every test can swap in its own
 * storage. Tests look at the map directly as well as through the store, which shows that keys and
 * values arrive unchanged. The failure cases check that an error thrown by the browser comes back
 * as a rejected promise.
 */
import { KeyValueStore } from './key-value-store.web';

/** A page's localStorage: strings under keys, in the order they were first set. */
class PageStorage {
  readonly items = new Map<string, string>();
  /**
   * While set, setItem throws it before touching the map, so the old value survives.
   */
  refuse: Error | null = null;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuse) throw this.refuse;
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Error's own name is "Error"; the test recognises the refusal by the name assigned here.
 */
const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

describe('the web key-value store', () => {
  // Undefined when the test environment has no window; the cleanup then deletes the property
  // instead of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  let storage: PageStorage;
  beforeEach(() => {
    storage = new PageStorage();
    // Without configurable, the property could be neither redefined by a later test nor deleted
    // afterwards.
    Object.defineProperty(globalThis, 'window', { configurable: true, value: { localStorage: storage } });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  });

  it('keeps strings under the keys they were given, until removed', async () => {
    await KeyValueStore.setItem('voltiq.themeMode', 'dark');
    await KeyValueStore.setItem('cache_device_list', '{"devices":[]}');
    expect(storage.items.get('voltiq.themeMode')).toBe('dark');
    expect(await KeyValueStore.getItem('voltiq.themeMode')).toBe('dark');
    expect(await KeyValueStore.getAllKeys()).toEqual(['voltiq.themeMode', 'cache_device_list']);

    await KeyValueStore.removeItem('voltiq.themeMode');
    expect(await KeyValueStore.getItem('voltiq.themeMode')).toBeNull();
    expect(await KeyValueStore.getAllKeys()).toEqual(['cache_device_list']);
  });

  it('reads what the page stored before it, and null for a key never stored', async () => {
    storage.items.set('voltiq_session', '{"token":"t"}');
    expect(await KeyValueStore.getItem('voltiq_session')).toBe('{"token":"t"}');
    expect(await KeyValueStore.getItem('voltiq_other')).toBeNull();
  });

  it('rejects a write the full store refuses with the browser’s error, and keeps what it held', async () => {
    storage.items.set('cache_device_list', 'old');
    storage.refuse = quota();
    const write = KeyValueStore.setItem('cache_device_list', 'new');
    await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await KeyValueStore.getItem('cache_device_list')).toBe('old');

    storage.refuse = null;
    await KeyValueStore.setItem('cache_device_list', 'new');
    expect(await KeyValueStore.getItem('cache_device_list')).toBe('new');
  });

  // The table holds functions, not promises, so each call runs inside its test, after window has
  // been replaced.
  it.each([
    ['getItem', () => KeyValueStore.getItem('k')],
    ['setItem', () => KeyValueStore.setItem('k', 'v')],
    ['removeItem', () => KeyValueStore.removeItem('k')],
    ['getAllKeys', () => KeyValueStore.getAllKeys()],
  ])('%s rejects, without throwing, where the page may not reach its storage', async (_, call) => {
    const denied = Object.assign(new Error('The operation is insecure.'), { name: 'SecurityError' });
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: {
        // Throws on reading the property itself, before any storage method is reached.
        get localStorage(): never {
          throw denied;
        },
      },
    });
    let settled: Promise<unknown> | undefined;
    // The call is made inside the checked function so that a synchronous throw fails here; its
    // promise is kept for the rejection check, which expects the same error object.
    expect(() => (settled = call())).not.toThrow();
    await expect(settled).rejects.toBe(denied);
  });
});
