import { KeyValueStore } from './key-value-store';

// A browser has no keystore: the key-value store is the only store there.
export const SecureSession = {
  get: (key: string) => KeyValueStore.getItem(key),
  set: (key: string, value: string) => KeyValueStore.setItem(key, value),
  remove: (key: string) => KeyValueStore.removeItem(key),
};
