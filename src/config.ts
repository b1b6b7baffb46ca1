import Constants from 'expo-constants';

type Extra = {
  apiBaseUrl?: string;
  webBaseUrl?: string;
  googleServerClientId?: string;
  firebaseConfigured?: boolean;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
const LOCAL_CLOUD = 'http://127.0.0.1:8787';

// Read only from the app config each build evaluates (app.config.ts fills `extra` from the
// EXPO_PUBLIC_* variables), so the web, Android and iOS builds share one source for these values.
export const appConfig = {
  apiBaseUrl: extra.apiBaseUrl || LOCAL_CLOUD,
  webBaseUrl: extra.webBaseUrl || LOCAL_CLOUD,
  googleServerClientId: extra.googleServerClientId || '',
  firebaseConfigured: extra.firebaseConfigured === true,
} as const;
