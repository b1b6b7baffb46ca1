/*
 * Passes strings, removals and the key list straight to KeyValueStore, and gives integers and
 * flags a text form whose readers answer null for text they cannot take as that type.
 */
import { KeyValueStore } from '@/platform/key-value-store';

// The app's preferences over the device's key-value store. Integers and flags are kept as their
// decimal / "true"/"false" text.
export const PreferenceStore = {
  getString(key: string): Promise<string | null> {
    return KeyValueStore.getItem(key);
  },

  setString(key: string, value: string): Promise<void> {
    return KeyValueStore.setItem(key, value);
  },

  async getInt(key: string): Promise<number | null> {
    const text = await KeyValueStore.getItem(key);
    // A decimal point, a plus sign or a space fails the pattern too, so "2.0" reads as null.
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    // Number would round 9007199254740993 to a neighbour.
    return Number.isSafeInteger(value) ? value : null;
  },

  setInt(key: string, value: number): Promise<void> {
    // Truncates toward zero: -2.7 is stored as "-2".
    return KeyValueStore.setItem(key, String(Math.trunc(value)));
  },

  async getBool(key: string): Promise<boolean | null> {
    const text = await KeyValueStore.getItem(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  },

  setBool(key: string, value: boolean): Promise<void> {
    return KeyValueStore.setItem(key, value ? 'true' : 'false');
  },

  remove(key: string): Promise<void> {
    return KeyValueStore.removeItem(key);
  },

  keys(): Promise<string[]> {
    return KeyValueStore.getAllKeys();
  },
};
