import * as SecureStore from 'expo-secure-store';

// On phones the session (it holds the bearer token) lives in the platform keystore,
// under the same key and with the same JSON text as elsewhere.
export const SecureSession = {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
