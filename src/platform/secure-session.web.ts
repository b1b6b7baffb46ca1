import { PreferenceStore } from '@/services/preference-store';

// A browser has no keystore: the preference store is the only store there.
export const SecureSession = {
  get: (key: string) => PreferenceStore.getString(key),
  set: (key: string, value: string) => PreferenceStore.setString(key, value),
  remove: (key: string) => PreferenceStore.remove(key),
};
