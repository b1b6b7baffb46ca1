/**
 * The web's key-value store: the page's localStorage, under the keys phones give AsyncStorage.
 * Each call settles as a promise, and a store that refuses (full, or shut to this page) rejects it
 * with the browser's own error rather than throwing.
 */
function settle<T>(run: () => T): Promise<T> {
  return new Promise((resolve) => resolve(run()));
}

export const KeyValueStore = {
  getItem(key: string): Promise<string | null> {
    return settle(() => window.localStorage.getItem(key));
  },
  setItem(key: string, value: string): Promise<void> {
    return settle(() => window.localStorage.setItem(key, value));
  },
  removeItem(key: string): Promise<void> {
    return settle(() => window.localStorage.removeItem(key));
  },
  getAllKeys(): Promise<string[]> {
    return settle(() => {
      const storage = window.localStorage;
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) keys.push(storage.key(i) ?? '');
      return keys;
    });
  },
};
