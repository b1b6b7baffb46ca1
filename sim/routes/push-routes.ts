/*
 * Checks push registrations and hands them to the push state under the caller's account id. Both
 * routes share one path and take the token from the body, the DELETE included.
 */
import { badRequest, requireBoolean, requireMembers, requireString } from '../lib/json';
import { readBody, RouteKit } from './http';

/**
 * Has to name each member the register handler reads; a new alert preference needs an entry here
 * as well.
 */
const PUSH_REGISTRATION_MEMBERS = [
  'token',
  'platform',
  'criticalAlerts',
  'temperatureAlerts',
  'offlineAlerts',
];

/** Registering and unregistering the account's push tokens. */
export function pushRoutes({ app, state, clock, json }: RouteKit): void {
  app.post('/api/v1/user/notifications/register', async (c) => {
    const body = await readBody(c);
    const token = requireString(body, 'token')!;
    // Exactly 4096 characters still pass. The token is stored as sent, since the trimmed form
    // serves only this test.
    if (token.trim() === '' || token.length > 4096)
      throw badRequest('"token" must be a non-empty push token');
    const platform = requireString(body, 'platform')!;
    // The app registers Firebase tokens of its Android build only; no other platform is served.
    if (platform !== 'android') throw badRequest('"platform" must be "android"');
    const registration = {
      platform,
      criticalAlerts: requireBoolean(body, 'criticalAlerts'),
      temperatureAlerts: requireBoolean(body, 'temperatureAlerts'),
      offlineAlerts: requireBoolean(body, 'offlineAlerts'),
    };
    // Runs before the store is touched, so a body refused here registers nothing.
    requireMembers(body, PUSH_REGISTRATION_MEMBERS);
    state.push.register(c.get('account').id, token, registration, clock.now());
    return json(200, { registered: true });
  });

  app.delete('/api/v1/user/notifications/register', async (c) => {
    const body = await readBody(c);
    const token = requireString(body, 'token')!;
    requireMembers(body, ['token']);
    return json(200, { unregistered: state.push.unregister(c.get('account').id, token) });
  });
}
