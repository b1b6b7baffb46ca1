/*
 * Connects the account store to HTTP. A handler checks its input, calls the store, in most cases
 * with the clock's current time, and wraps the result as JSON. The three routes that complete a
 * sign-in share one answer shape, while the session routes work on the session that the sign-in
 * check left on the request. Bad input is thrown as an error instead of being returned.
 */
import { badRequest, requireString } from '../lib/json';
import type { Account } from '../state/accounts';
import { readBody, requestMeta, RouteKit } from './http';

/** The sign-in routes: the only ones under /api answered without a bearer token. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/api/v1/user/login',
  '/api/v1/user/google',
  '/api/v1/user/otp/request',
  '/api/v1/user/otp/verify',
]);

/** Signing in (password, Google, e-mail code) and the account's list of sign-ins. */
export function accountRoutes({ app, state, clock, json }: RouteKit): void {
  // Keeps the answers of the three ways to sign in alike. Of the account, just the id and the
  // address leave the server.
  const signedIn = (token: string, account: Account): Response =>
    json(200, { token, user: { id: account.id, email: account.email } });

  app.post('/api/v1/user/login', async (c) => {
    const body = await readBody(c);
    const email = requireString(body, 'email')!;
    const password = requireString(body, 'password')!;
    // The address is trimmed for this test but the password is not: an address of three spaces is
    // refused, a password of three spaces goes on to signIn.
    if (email.trim() === '' || password === '') throw badRequest('Email and password are required');
    const { token, account } = state.accounts.signIn(email, password, requestMeta(c), clock.now());
    return signedIn(token, account);
  });

  app.post('/api/v1/user/google', async (c) => {
    const body = await readBody(c);
    const credential = requireString(body, 'credential')!;
    const { token, account } = state.accounts.signInWithGoogle(credential, requestMeta(c), clock.now());
    return signedIn(token, account);
  });

  app.post('/api/v1/user/otp/request', async (c) => {
    const body = await readBody(c);
    const email = requireString(body, 'email')!;
    if (email.trim() === '') throw badRequest('"email" is required');
    // The code is not part of the answer; in test mode it can be read from /__sim/email-code.
    state.accounts.requestEmailCode(email, clock.now());
    return json(200, { sent: true });
  });

  app.post('/api/v1/user/otp/verify', async (c) => {
    const body = await readBody(c);
    const email = requireString(body, 'email')!;
    const code = requireString(body, 'code')!;
    const { token, account } = state.accounts.verifyEmailCode(email, code, requestMeta(c), clock.now());
    return signedIn(token, account);
  });

  app.get('/api/v1/user/sessions', (c) =>
    json(200, { logins: state.accounts.sessionsJson(c.get('session'), clock.now()) }),
  );

  app.post('/api/v1/user/sessions/revoke', (c) => {
    const { token, revokedCount } = state.accounts.revokeOtherSessions(c.get('session'), clock.now());
    return json(200, { token, revokedCount });
  });

  app.post('/api/v1/user/sessions/clear-expired', (c) =>
    json(200, { clearedCount: state.accounts.clearExpiredSessions(c.get('session'), clock.now()) }),
  );

  // This pattern has one path segment more than /sessions/revoke, so neither route can catch the
  // other's requests, whatever the order of registration.
  app.post('/api/v1/user/sessions/:id/revoke', (c) =>
    json(200, { wasCurrent: state.accounts.revokeSession(c.get('session'), c.req.param('id')) }),
  );
}
