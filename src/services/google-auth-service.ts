import { appConfig } from '@/config';
import { createGoogleSignInClient, type GoogleSignInClient } from '@/platform/google-sign-in';

/** Thin wrapper around the platform's Google Sign-In that yields the service's ID token. */
export class GoogleAuthService {
  private static _shared: GoogleAuthService | null = null;

  constructor(private readonly _instance: GoogleSignInClient) {}

  /** The process-wide service: scope "email" only, the build's server client id, no auth code. */
  static get instance(): GoogleAuthService {
    if (!GoogleAuthService._shared) {
      GoogleAuthService._shared = new GoogleAuthService(
        createGoogleSignInClient({ serverClientId: appConfig.googleServerClientId, scopes: ['email'] }),
      );
    }
    return GoogleAuthService._shared;
  }

  static signInAndGetIdToken(): Promise<string | null> {
    return GoogleAuthService.instance.signInAndGetIdToken();
  }

  /** The chosen account's ID token; null when the user cancels. Sign-in errors reach the caller. */
  async signInAndGetIdToken(): Promise<string | null> {
    const account = await this._instance.signIn();
    if (!account) return null;
    return account.getIdToken();
  }
}
