/** What the app needs from a platform's Google Sign-In: an interactive sign-in giving an account. */
export type GoogleSignInConfig = {
  /** The service's server (web) client id, so that the ID token is issued for the service. */
  serverClientId: string;
  scopes: string[];
};

export interface GoogleAccount {
  /** The chosen account's ID token, which may be absent. */
  getIdToken(): Promise<string | null>;
}

export interface GoogleSignInClient {
  /** Runs the interactive sign-in; null when the user cancels or picks no account. */
  signIn(): Promise<GoogleAccount | null>;
}

export const GOOGLE_NOT_CONFIGURED_MESSAGE = 'Google Sign-In is not configured for this build.';

/** The browser did not show Google's prompt: no Google session, the prompt held back, or blocked. */
export const GOOGLE_PROMPT_BLOCKED_MESSAGE =
  "Google's sign-in prompt could not be shown in this browser. Sign in to your Google account in " +
  'this browser and allow third-party sign-in for this site, then try again, or sign in with your ' +
  'email and password.';
