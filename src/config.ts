import Constants from 'expo-constants';

type Extra = {
  apiBaseUrl?: string;
  webBaseUrl?: string;
  googleServerClientId?: string;
  firebaseConfigured?: boolean;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
const LOCAL_CLOUD = 'http://127.0.0.1:8787';

// EXPO_PUBLIC_* are inlined at build time; app.config.ts copies the same values into `extra`
// so native builds made without the inlining still see them.
export const appConfig = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || extra.apiBaseUrl || LOCAL_CLOUD,
  webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL || extra.webBaseUrl || LOCAL_CLOUD,
  googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID || extra.googleServerClientId || '',
  firebaseConfigured: extra.firebaseConfigured === true,
} as const;
