import AsyncStorage from '@react-native-async-storage/async-storage';

// The one place that touches the key-value store (AsyncStorage; localStorage on web).
// Integers and flags are kept as their decimal / "true"/"false" text.
export const PreferenceStore = {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },

  async getInt(key: string): Promise<number | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  },

  setInt(key: string, value: number): Promise<void> {
    return AsyncStorage.setItem(key, String(Math.trunc(value)));
  },

  async getBool(key: string): Promise<boolean | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  },

  setBool(key: string, value: boolean): Promise<void> {
    return AsyncStorage.setItem(key, value ? 'true' : 'false');
  },

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },

  async keys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  },
};
