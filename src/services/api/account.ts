/*
 * Signs a user in by password, Google credential or e-mailed code, and lists, revokes and clears
 * the account's sign-ins. The three sign-in routes share one private step that posts the
 * credentials, builds a `User` from the answer and saves it in `AuthStore` before returning it.
 * Nothing here falls back to a stored copy, so a failed request reaches the caller as an error.
 */
import {
  type JsonObject,
  readBoolean,
  readObjectList,
  readRequiredString,
  readStrictInt,
} from '@/models/json';
import { RecentSession } from '@/models/recent-session';
import { User } from '@/models/user';

import { AuthStore } from '../auth-store';
import { pathSegment } from '../http';
import { answerObject, type RequestFrame } from './request-frame';

/** Signing in (password, Google, e-mailed code) and the account's sign-ins on other devices. */
export class AccountApi {
  constructor(private readonly frame: RequestFrame) {}

  async login(email: string, password: string): Promise<User> {
    return this.signIn('/api/v1/user/login', { email, password });
  }

  async loginWithGoogle(idToken: string): Promise<User> {
    return this.signIn('/api/v1/user/google', { credential: idToken });
  }

  /**
   * Resolves on any 2xx answer that decodes; its content is not looked at, and no session is
   * stored until `verifyOtpCode` succeeds.
   */
  async requestOtpCode(email: string): Promise<void> {
    await this.frame.send('POST', '/api/v1/user/otp/request', { body: { email } });
  }

  async verifyOtpCode(email: string, code: string): Promise<User> {
    return this.signIn('/api/v1/user/otp/verify', { email, code });
  }

  async getRecentSessions(): Promise<readonly RecentSession[]> {
    return this.frame.read('GET', '/api/v1/user/sessions', (value) =>
      readObjectList(answerObject(value), 'logins', RecentSession.fromJson, 'Sign-ins'),
    );
  }

  /** True when the revoked sign-in was this device's own. */
  async revokeSession(id: string): Promise<boolean> {
    const path = `/api/v1/user/sessions/${pathSegment(id, 'sign-in identifier')}/revoke`;
    return this.frame.read('POST', path, (value) =>
      readBoolean(answerObject(value), 'wasCurrent', false, 'Revoke answer'),
    );
  }

  /** The new bearer token for this device (see `AuthStore.replaceToken`). */
  async revokeOtherSessions(): Promise<string> {
    // `replacesToken` keeps a 401 to this request from waiting for the very replacement it is
    // making. The token is returned, not saved here.
    return this.frame.read(
      'POST',
      '/api/v1/user/sessions/revoke',
      (value) => readRequiredString(answerObject(value), 'token', 'Revoke answer'),
      { replacesToken: true },
    );
  }

  async clearExpiredSessions(): Promise<number> {
    return this.frame.read(
      'POST',
      '/api/v1/user/sessions/clear-expired',
      (value) => readStrictInt(answerObject(value), 'clearedCount', 0, 'Clear answer'),
      { exact: true },
    );
  }

  private async signIn(path: string, body: JsonObject): Promise<User> {
    const user = await this.frame.read('POST', path, (value) => User.fromJson(answerObject(value)), { body });
    // Awaited so the session is stored before the caller goes on; if saving fails, the sign-in
    // rejects even though the service accepted it.
    await AuthStore.instance.saveUser(user);
    return user;
  }
}
