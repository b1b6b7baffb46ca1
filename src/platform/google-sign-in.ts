import type { GoogleSignin as GoogleSigninApi } from '@react-native-google-signin/google-signin';

import {
  GOOGLE_NOT_CONFIGURED_MESSAGE,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInConfig,
} from './google-sign-in-types';

export * from './google-sign-in-types';

type NativeLibrary = {
  GoogleSignin: typeof GoogleSigninApi;
  statusCodes: { SIGN_IN_CANCELLED: string };
};

// Loaded on first use: the library binds its native module when imported, which must not happen
// in builds or tests that never start a Google sign-in.
function nativeLibrary(): NativeLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-google-signin/google-signin') as NativeLibrary;
}

function isCancelError(error: unknown, cancelCode: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === cancelCode;
}

/** Android/iOS: the native Google Sign-In library, configured once on first sign-in. */
export function createGoogleSignInClient(config: GoogleSignInConfig): GoogleSignInClient {
  let configured = false;
  return {
    async signIn(): Promise<GoogleAccount | null> {
      if (!config.serverClientId) throw new Error(GOOGLE_NOT_CONFIGURED_MESSAGE);
      const { GoogleSignin, statusCodes } = nativeLibrary();
      if (!configured) {
        GoogleSignin.configure({
          scopes: config.scopes,
          webClientId: config.serverClientId,
          offlineAccess: false,
        });
        configured = true;
      }
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      let response;
      try {
        response = await GoogleSignin.signIn();
      } catch (error) {
        // Older native layers report a cancel as an error code instead of a cancelled response.
        if (isCancelError(error, statusCodes.SIGN_IN_CANCELLED)) return null;
        throw error;
      }
      if (response.type !== 'success') return null;
      const fromSignIn = response.data.idToken;
      return {
        async getIdToken() {
          if (fromSignIn) return fromSignIn;
          const tokens = await GoogleSignin.getTokens();
          return tokens.idToken || null;
        },
      };
    },
  };
}
