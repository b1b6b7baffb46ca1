import AsyncStorage from '@react-native-async-storage/async-storage';

type SetItem = (key: string, value: string) => Promise<void>;

/**
 * Makes the in-memory preference store refuse a write that would take it past `quota` characters
 * of keys and values, with the error a browser's localStorage raises. Returns the undo.
 */
export function limitStore(quota: number): () => void {
  const setItem = AsyncStorage.setItem as jest.MockedFunction<SetItem>;
  const original = setItem.getMockImplementation()!;
  setItem.mockImplementation(async (key, value) => {
    const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    let used = key.length + value.length;
    for (const [k, v] of pairs) if (k !== key) used += k.length + (v?.length ?? 0);
    if (used > quota) {
      throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    }
    return original(key, value);
  });
  return () => setItem.mockImplementation(original);
}

/** Characters of keys and values held under the "cache_" prefix. */
export async function cacheChars(): Promise<number> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cache_'));
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.reduce((n, [k, v]) => n + k.length + (v?.length ?? 0), 0);
}
