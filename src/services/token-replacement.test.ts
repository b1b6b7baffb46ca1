/*
 * Checks which 401s may end the session when the token changes while requests are out. Deferred
 * promises fix the order of events: a request is sent with one token, the token is replaced or a
 * new sign-in begins, and only then is the held answer let through. The outcome is read from the
 * bearers sent, the token AuthStore holds afterwards and the toasts collected. Sign-out can still
 * be running when a request settles, so `settleSignOut` comes before the final checks; without it
 * a wrong sign-out could go unnoticed.
 */
import { deferred, settleSignOut } from '@/test-support/async';
import { localCloudForSuite } from '@/test-support/local-cloud';
import { nodeFetch } from '@/test-support/test-server';

import { APIClient, type FetchLike } from './api-client';
import { SessionExpiredException } from './api-errors';
import { AuthStore } from './auth-store';
import { SESSION_EXPIRED_MESSAGE, setSessionExpiryNotifier } from './session-expiry-handler';

// "Sign out others" against the local cloud: the service revokes the old token the moment it
// takes the request and answers with the new one; requests of other screens go out meanwhile.
const cloud = localCloudForSuite({ signIn: true });
const HOME = 'VQ-ESP32-A1B2C3';
const toasts: string[] = [];

beforeEach(() => {
  toasts.length = 0;
  setSessionExpiryNotifier((message) => toasts.push(message));
});
afterEach(() => setSessionExpiryNotifier(null));

/** A client that records the bearer of every request and can hold back the revoke's answer. */
function clients() {
  const bearers: string[] = [];
  const answerHeld = deferred<void>();
  const revokeReached = deferred<void>();
  let failRevoke = false;
  const fetch: FetchLike = async (input, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    if (input.endsWith('/sessions/revoke')) {
      // The service has answered before `revokeReached` resolves. A test that waits for it
      // therefore knows the old token is already dead while the client still waits for the new
      // one.
      const response = await nodeFetch(input, init);
      revokeReached.resolve();
      await answerHeld.promise;
      // Thrown after the service has done its work: the old token is revoked and the new one is
      // lost on the way.
      if (failRevoke) throw new TypeError('network connection lost');
      return response;
    }
    // The revoke request returns or throws above, so its bearer is never listed; the expected
    // lists hold only the other requests.
    bearers.push(headers.Authorization ?? '');
    return nodeFetch(input, init);
  };
  const client = new APIClient({ baseUrl: cloud.url, fetch });
  return {
    client,
    bearers,
    revokeReached: revokeReached.promise,
    releaseRevoke: (fail = false) => {
      // Set before the promise resolves, because the held fetch reads the flag as soon as it
      // continues.
      failRevoke = fail;
      answerHeld.resolve();
    },
  };
}

/**
 * A signed-out store reads as an empty string, which is why the first test also checks that the
 * renewed token is not empty.
 */
const token = async () => (await AuthStore.instance.getToken()) ?? '';

describe('a token being replaced', () => {
  it('a 401 answered to it while the replacement runs signs nobody out; the request goes again with the new token', async () => {
    const old = await token();
    const { client, bearers, revokeReached, releaseRevoke } = clients();
    // Not awaited here: the replacement cannot finish until `releaseRevoke` is called further
    // down, so awaiting it now would hang the test.
    const replacing = AuthStore.instance.replaceToken(() => client.revokeOtherSessions());
    await revokeReached;
    // Refused by the service (the old token is revoked), answered before the new token is known.
    const wifi = client.getDeviceWifi(HOME);
    // Gives the request time to reach the service and be refused while the replacement is still
    // pending.
    await new Promise((r) => setTimeout(r, 50));
    releaseRevoke();
    await replacing;
    const state = await wifi;
    await settleSignOut();

    const renewed = await token();
    expect(renewed).not.toBe(old);
    expect(renewed).not.toBe('');
    expect(state.currentSsid).toBe('HomeNet-2G');
    // Two entries for one call: the refused attempt with the old token, then the repeat with the
    // new one.
    expect(bearers).toEqual([`Bearer ${old}`, `Bearer ${renewed}`]);
    expect(toasts).toEqual([]);
    // The next request of any screen carries the new token.
    await client.getDevices();
    expect(bearers.at(-1)).toBe(`Bearer ${renewed}`);
  });

  it('a 401 to the old token answered after the replacement signs nobody out', async () => {
    const old = await token();
    const { client, bearers, revokeReached, releaseRevoke } = clients();
    // Sent with the old token; its answer is held until the new token is stored.
    const refusedLater = deferred<void>();
    // A second client, so that holding its answers does not hold the revoke request, which goes
    // through the first client.
    const slow = new APIClient({
      baseUrl: cloud.url,
      fetch: async (input, init) => {
        bearers.push(((init?.headers ?? {}) as Record<string, string>).Authorization ?? '');
        const response = await nodeFetch(input, init);
        // The answer is fetched before the wait, so it is a refusal of the old token however late
        // it is delivered. The repeat passes through here too, but by then the promise is resolved
        // and it is not delayed.
        await refusedLater.promise;
        return response;
      },
    });
    const replacing = AuthStore.instance.replaceToken(() => client.revokeOtherSessions());
    await revokeReached;
    const wifi = slow.getDeviceWifi(HOME);
    await new Promise((r) => setTimeout(r, 50));
    releaseRevoke();
    await replacing;
    refusedLater.resolve();
    await wifi;
    await settleSignOut();
    expect(bearers).toEqual([`Bearer ${old}`, `Bearer ${await token()}`]);
    expect(await AuthStore.instance.hasToken()).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('when the replacement fails, a 401 answered to the old token counts as usual', async () => {
    const { client, revokeReached, releaseRevoke } = clients();
    const replacing = AuthStore.instance.replaceToken(() => client.revokeOtherSessions());
    await revokeReached;
    // The catch is attached at once and turns the refusal into a value, so it cannot surface as an
    // unhandled rejection while the test waits for the replacement to fail.
    const wifi = client.getDeviceWifi(HOME).catch((error: unknown) => error);
    await new Promise((r) => setTimeout(r, 50));
    releaseRevoke(true);
    await expect(replacing).rejects.toThrow('network connection lost');
    expect(await wifi).toBeInstanceOf(SessionExpiredException);
    await settleSignOut();
    expect(await AuthStore.instance.hasToken()).toBe(false);
    expect(toasts).toEqual([SESSION_EXPIRED_MESSAGE]);
  });

  it('a replacement answered after the sign-in ended stores nothing', async () => {
    const { client, revokeReached, releaseRevoke } = clients();
    const replacing = AuthStore.instance.replaceToken(() => client.revokeOtherSessions());
    await revokeReached;
    // The sign-out lands between the service's answer and its delivery. The replacement then still
    // resolves without an error, but its new token must not bring the ended session back.
    await AuthStore.instance.clearUser();
    releaseRevoke();
    await replacing;
    expect(await AuthStore.instance.getUser()).toBeNull();
  });
});

describe('a 401 counts only for the token that is still the session', () => {
  it('a refusal of an ended sign-in, answered after the next one began, keeps the new session', async () => {
    // Another browser of the account signs the others out: this device's token stops working.
    const elsewhere = (await (
      await nodeFetch(`${cloud.url}/api/v1/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@voltiq.dev', password: 'demo-password' }),
      })
    ).json()) as { token: string };
    // Sent with the other browser's token, which the service spares, so this device's token is the
    // one revoked. Plain `nodeFetch` bypasses AuthStore, which goes on holding the dead token.
    await nodeFetch(`${cloud.url}/api/v1/user/sessions/revoke`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${elsewhere.token}` },
    });
    const held = deferred<void>();
    const slow = new APIClient({
      baseUrl: cloud.url,
      fetch: async (input, init) => {
        // Fetched first and held afterwards: the refusal belongs to the old token, although the
        // client sees it only once the next sign-in is stored.
        const response = await nodeFetch(input, init);
        await held.promise;
        return response;
      },
    });
    const refused = slow.getDeviceWifi(HOME).catch((error: unknown) => error);
    await new Promise((r) => setTimeout(r, 50));
    // Meanwhile the user signed in afresh on this device.
    await cloud.client.login('demo@voltiq.dev', 'demo-password');
    const next = await token();
    held.resolve();
    expect(await refused).toBeInstanceOf(SessionExpiredException);
    await settleSignOut();
    expect(await token()).toBe(next);
    expect(toasts).toEqual([]);
  });

  it("a request bound to an ended sign-in's own bearer, refused, keeps the session held now", async () => {
    // Read before the fresh login below replaces it in AuthStore.
    const ended = await token();
    // Another browser of the account signs the others out, then this device signs in afresh.
    const elsewhere = (await (
      await nodeFetch(`${cloud.url}/api/v1/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@voltiq.dev', password: 'demo-password' }),
      })
    ).json()) as { token: string };
    await nodeFetch(`${cloud.url}/api/v1/user/sessions/revoke`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${elsewhere.token}` },
    });
    // Has to follow the revoke, which would otherwise end this new token as well.
    await cloud.client.login('demo@voltiq.dev', 'demo-password');
    const next = await token();
    // A withdrawal of the ended sign-in's push token goes out with that sign-in's bearer.
    const refused = await cloud.client
      .unregisterPushToken('push-token', { bearer: ended })
      .catch((error: unknown) => error);
    // The refusal goes back to the caller as an error; it is not hidden by a repeat with the
    // current session's token.
    expect(refused).toBeInstanceOf(SessionExpiredException);
    await settleSignOut();
    expect(await token()).toBe(next);
    expect(toasts).toEqual([]);
  });

  it('a refusal of the token still held signs out once, with the toast', async () => {
    await cloud.control('/__sim/faults', { expireSessions: true });
    try {
      const errors = await Promise.all(
        [1, 2].map(() => cloud.client.getDeviceWifi(HOME).catch((error: unknown) => error)),
      );
      await settleSignOut();
      expect(errors.every((e) => e instanceof SessionExpiredException)).toBe(true);
      expect(await AuthStore.instance.hasToken()).toBe(false);
      expect(toasts).toEqual([SESSION_EXPIRED_MESSAGE]);
    } finally {
      // The simulated cloud is shared by the suite, so the fault is lifted even when an
      // expectation throws; later tests would otherwise be refused too.
      await cloud.control('/__sim/faults', { expireSessions: false });
    }
  });
});

describe('the replacement itself refused', () => {
  it('a token the service no longer takes ends the session instead of waiting on itself', async () => {
    await cloud.control('/__sim/faults', { expireSessions: true });
    try {
      // Here the refused request is the replacement itself. If its 401 waited for the running
      // replacement to end, as those of other requests do, neither would ever settle and the test
      // would run into its 10,000 ms limit.
      await expect(
        AuthStore.instance.replaceToken(() => cloud.client.revokeOtherSessions()),
      ).rejects.toBeInstanceOf(SessionExpiredException);
      await settleSignOut();
      expect(await AuthStore.instance.hasToken()).toBe(false);
      expect(toasts).toEqual([SESSION_EXPIRED_MESSAGE]);
    } finally {
      await cloud.control('/__sim/faults', { expireSessions: false });
    }
  }, 10_000);
});
