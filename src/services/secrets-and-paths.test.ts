/*
 * Checks that credentials, identifiers and file names stay where they belong. One group plays
 * broken or echoing answers to a signed-in client and searches errors, console output, toasts and
 * cache entries for pieces of three known secrets. Another redirects requests to a second local
 * server that stands for a foreign origin. The last two put awkward identifiers into request paths
 * and awkward names into exportFilename. The servers and the client are started once and shared,
 * so the servers, toasts, session and storage are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { User } from '@/models/user';
import { nodeFetch, type Reply, TestServer } from '@/test-support/test-server';

import { APIClient } from './api-client';
import { BadDataException, errorMessage } from './api-errors';
import { AuthStore } from './auth-store';
import { exportFilename } from './http';
import { setSessionExpiryNotifier } from './session-expiry-handler';

const TOKEN = 'tok-7f3a9c1e5b2d8f4a';
const PASSWORD = 'pw-Hunter2-Correct-Horse';
const PUSH_TOKEN = 'push-fcm-0d9e8c7b6a5f4e3d';
/**
 * What leaks() searches for; a secret used in a test is checked only if it is listed here.
 */
const SECRETS = [TOKEN, PASSWORD, PUSH_TOKEN];
const USER = new User('u1', 'a@b.c', TOKEN);

const server = new TestServer();
/**
 * Listens separately from `server`, so a redirect to it changes the origin.
 */
const elsewhere = new TestServer();
let client: APIClient;

beforeAll(async () => {
  await Promise.all([server.start(), elsewhere.start()]);
  // Built after the servers have started, since it takes the running server's base URL. The short
  // limit keeps the hung-request case, which goes through seven operations, to a few seconds.
  client = new APIClient({ baseUrl: server.baseUrl, fetch: nodeFetch, timeoutMs: 300 });
});
afterAll(() => Promise.all([server.stop(), elsewhere.stop()]));

const toasts: string[] = [];
beforeEach(async () => {
  server.reset();
  elsewhere.reset();
  toasts.length = 0;
  setSessionExpiryNotifier((message) => toasts.push(message));
  await AuthStore.instance.clearUser();
  await AsyncStorage.clear();
});
afterEach(() => setSessionExpiryNotifier(null));

/**
 * Gives back the value or the error through one channel; callers that care tell them apart with
 * instanceof.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (error) {
    return error;
  }
}

/** Every run of `size` characters of a secret: a fragment of one counts as a leak too. */
function leaks(text: string, size = 6): string[] {
  // Slides a window over each secret: 20 characters and size 6 give 15 parts, starting at 0 to 14.
  // Returns the secrets that were found, so an empty list means none. A secret shorter than `size`
  // has no parts and would never be reported.
  return SECRETS.filter((secret) =>
    Array.from({ length: secret.length - size + 1 }, (_, i) => secret.slice(i, i + size)).some((part) =>
      text.includes(part),
    ),
  );
}

/**
 * Takes the body as text, not as an object, so that malformed JSON can be sent exactly as written.
 */
const json = (text: string, status = 200): Reply => ({
  status,
  body: text,
  headers: { 'Content-Type': 'application/json' },
});

describe('secrets', () => {
  // Answers that echo what the request carried, the way a broken proxy or service might.
  const echoing: [string, Reply][] = [
    ['a cut-off sign-in answer', json(`{"token":"${TOKEN}","user":{"id":"u1","email":"a@b.c"`)],
    ['a token where a string belongs', json(`{"devices":[],"echo":${TOKEN}}`)],
    ['a push token echoed unquoted', json(`{"ok":true,"token":${PUSH_TOKEN}}`)],
    ['a password echoed after the JSON', json(`{"ok":true} password=${PASSWORD}`)],
    ['an HTML page with the token', { status: 200, body: `<html>Bearer ${TOKEN}</html>` }],
    ['a 502 page with the password', { status: 502, body: `<pre>${PASSWORD}</pre>` }],
    ['an expired session', json('{"error":"Unauthorized"}', 401)],
    ['a hung request', { hang: true }],
    ['a body cut off', { ...json(`{"token":"${TOKEN}","x":1}`), partial: 'cut' }],
  ];
  // Between them these calls send the password, the push token and the session token, so the
  // echoed values are ones the client really handled.
  const operations: [string, (c: APIClient) => Promise<unknown>][] = [
    ['login', (c) => c.login('a@b.c', PASSWORD)],
    ['registerPushToken', (c) => c.registerPushToken(PUSH_TOKEN, true, true, false)],
    ['unregisterPushToken', (c) => c.unregisterPushToken(PUSH_TOKEN)],
    ['getDevices', (c) => c.getDevices()],
    ['getDeviceDetails', (c) => c.getDeviceDetails('VQ-1')],
    ['requestWifiChange', (c) => c.requestWifiChange('VQ-1', 'Home', PASSWORD)],
    ['revokeOtherSessions', (c) => c.revokeOtherSessions()],
  ];

  it.each(echoing)(
    'stay out of error texts, logs, toasts and cache entries after %s',
    async (_name, reply) => {
      const logged: string[] = [];
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
        jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          // String() on an Error yields its name and message, so a logged error is searched as
          // well.
          logged.push(args.map(String).join(' '));
        }),
      );
      try {
        // Signs in through the client with a sound answer before the broken reply takes over.
        server.always({ status: 200, body: { token: TOKEN, user: { id: 'u1', email: 'a@b.c' } } });
        await client.login('a@b.c', PASSWORD);
        server.always(reply);
        const texts: string[] = [];
        for (const [, call] of operations) {
          // A stored session for every call, so a 401 signs out (and toasts) each time.
          await AuthStore.instance.saveUser(USER);
          const result = await outcome(call(client));
          if (result instanceof Error) {
            // Covers the raw message, the form a log would print and the text made for the user.
            texts.push(result.message, String(result), errorMessage(result, ''));
          }
        }
        // Gives work that the calls left running a moment to log or write before the results are
        // collected.
        await new Promise((resolve) => setTimeout(resolve, 20));
        const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cache_'));
        // Joins key and value, so a secret used as part of a cache key is found too.
        const cached = (await AsyncStorage.multiGet(keys)).map(([k, v]) => `${k}=${v}`);
        expect({ errors: leaks(texts.join('\n')), logs: leaks(logged.join('\n')) }).toEqual({
          errors: [],
          logs: [],
        });
        expect({ toasts: leaks(toasts.join('\n')), cache: leaks(cached.join('\n')) }).toEqual({
          toasts: [],
          cache: [],
        });
      } finally {
        // Runs after a failed expectation as well; otherwise the console would stay muted for
        // later tests.
        for (const spy of spies) spy.mockRestore();
      }
    },
  );

  it('the session never lands in a cache entry, whatever is read', async () => {
    server.always({ status: 200, body: { token: TOKEN, user: { id: 'u1', email: 'a@b.c' } } });
    await client.login('a@b.c', PASSWORD);
    // One body serves several reads by carrying the fields of all of them; only the revoke
    // endpoint answers with a token.
    server.reply(({ url }) =>
      url.startsWith('/api/v1/user/sessions/revoke')
        ? { body: { token: TOKEN } }
        : { body: { devices: [{ id: 'VQ-1' }], config: {}, events: [], alerts: [], releases: [] } },
    );
    await client.getDevices();
    await client.getDeviceConfig('VQ-1');
    await client.getAlerts('active', 50);
    await client.revokeOtherSessions();
    const keys = await AsyncStorage.getAllKeys();
    const values = await AsyncStorage.multiGet(keys.filter((k) => k.startsWith('cache_')));
    // Without any cache entry the leak check below would pass without having looked at anything.
    expect(values.length).toBeGreaterThan(0);
    expect(leaks(values.map(([, v]) => v).join('\n'))).toEqual([]);
  });
});

describe('the token and other origins', () => {
  beforeEach(() => AuthStore.instance.saveUser(USER));

  it('a redirect to another origin does not carry the token, and its answer is refused', async () => {
    elsewhere.always({ body: { wifi: { currentSsid: 'Stranger' } } });
    server.always({ status: 307, headers: { Location: `${elsewhere.baseUrl}/steal` } });
    const error = await outcome(client.getDeviceWifi('VQ-1'));
    expect(server.last().headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The one-element list shows two things: the redirect was followed once, and that request had
    // no authorization header.
    expect(elsewhere.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
    // The foreign answer is valid JSON with a good status, so it is refused for where it came from
    // and not for its content.
    expect(error).toBeInstanceOf(BadDataException);
    expect(errorMessage(error, '')).toBe('The answer came from another address than the service');
  });

  it("a cached read answers from its own copy, not the other origin's answer, and keeps the copy", async () => {
    server.always({ body: { devices: [{ id: 'VQ-MINE' }] } });
    await client.getDevices();
    const stored = await AsyncStorage.getItem('cache_device_list');
    elsewhere.always({ body: { devices: [{ id: 'VQ-THEIRS' }] } });
    server.always({ status: 302, headers: { Location: `${elsewhere.baseUrl}/devices` } });
    expect((await client.getDevices()).devices.map((d) => d.id)).toEqual(['VQ-MINE']);
    // Compares the whole stored text, so even a rewrite with other content in the same shape would
    // be noticed.
    expect(await AsyncStorage.getItem('cache_device_list')).toBe(stored);
  });

  it('a redirect within the service still works and keeps the token', async () => {
    server.reply(({ url }) =>
      url === '/moved' ? { body: { requestId: 'r1' } } : { status: 308, headers: { Location: '/moved' } },
    );
    expect(await client.requestWifiScan('VQ-1')).toBe('r1');
    // Two entries, one for the original path and one for /moved, both with the token.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
  });
});

describe('identifiers in paths', () => {
  // Each row pairs a call with the path it must produce once the identifier is encoded.
  const operations: [string, (c: APIClient, id: string) => Promise<unknown>, (id: string) => string][] = [
    ['getDeviceDetails', (c, id) => c.getDeviceDetails(id), (id) => `/api/v1/dashboard/devices/${id}`],
    ['getOtaHistory', (c, id) => c.getOtaHistory(id), (id) => `/api/v1/dashboard/devices/${id}/ota/history`],
    [
      'revokeDeviceShare',
      (c, id) => c.revokeDeviceShare('VQ-1', id),
      (id) => `/api/v1/dashboard/devices/VQ-1/shares/${id}`,
    ],
    ['revokeSession', (c, id) => c.revokeSession(id), (id) => `/api/v1/user/sessions/${id}/revoke`],
  ];
  // Mixes path and URL syntax with random text. Neither string generator yields lone surrogates,
  // for which encodeURIComponent would throw in the expectation below.
  const hostile = fc.oneof(
    fc.constantFrom(
      '/',
      '..',
      '../..',
      './x',
      '?',
      '#',
      '%',
      '%2e%2e',
      '%2F',
      'a/../../b',
      '@evil.test',
      '\\..\\',
    ),
    fc.string({ minLength: 1, maxLength: 12 }),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 6 }),
  );

  it.each(operations)('%s keeps any identifier inside its one path segment', async (_name, call, path) => {
    server.always({ body: {} });
    // '.' and '..' are filtered out because encoding cannot protect them: encodeURIComponent
    // leaves dots alone, and URL parsing treats %2e as a dot as well. The next test expects them
    // to be refused.
    await fc.assert(
      fc.asyncProperty(
        hostile.filter((id) => id !== '.' && id !== '..'),
        async (id) => {
          // beforeEach does not run between generated identifiers, so the list is emptied here to
          // make the count below hold for one call.
          server.requests.length = 0;
          await outcome(call(client, id));
          expect(server.requests).toHaveLength(1);
          const seen = server.last().url.split('?')[0];
          // The server got exactly the endpoint's path, with the identifier as one encoded segment.
          expect(seen).toBe(path(encodeURIComponent(id)));
        },
      ),
      { numRuns: 60 },
    );
  });

  it.each(['', '.', '..'])('refuses %p, which would name another endpoint', async (id) => {
    for (const [, call] of operations) await outcome(call(client, id));
    // Counted after all the operations, so not one of them reached the network. With '..' the path
    // of getDeviceDetails would otherwise resolve to /api/v1/dashboard/.
    expect(server.requests).toHaveLength(0);
  });
});

describe('export file names', () => {
  it('never leave the folder they are written to, whatever the answer names', () => {
    const name = fc.oneof(
      fc.string({ maxLength: 20 }),
      fc.constantFrom(
        '../../x.csv',
        '..\\..\\x.csv',
        '/etc/passwd',
        'C:\\x.csv',
        '..',
        '.',
        ' ',
        ' .',
        '.. ',
        'a/',
        'a\u0000b',
      ),
    );
    fc.assert(
      fc.property(name, fc.string({ maxLength: 10 }), (given, id) => {
        // `given` may itself contain quotes, which makes the header malformed on purpose; the
        // fallback keeps the device id from being empty.
        const filename = exportFilename(`attachment; filename="${given}"`, id || 'VQ-1');
        expect(filename).not.toMatch(/[/\\\u0000-\u001f]/);
        // Trimmed first, so names such as ' .' or '.. ' count as the dot names they resemble.
        expect(['', '.', '..']).not.toContain(filename.trim());
      }),
      { numRuns: 500 },
    );
  });
});
