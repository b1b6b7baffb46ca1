/*
 * Drives the API client against a real local HTTP server and checks what goes over the wire and
 * what each reply turns into: a value, or an exception with its kind and text. A test sets the
 * server's reply with `server.always`, then calls a client method or, through `handle`, gives the
 * raw answer straight to `handleResponse`; `failure` turns the rejection into a value to inspect.
 * Server, client, toast list and the `AuthStore` instance are shared by the tests, so they are
 * reset before each one. Sign-out can outlast the rejection that caused it, hence `settleSignOut`
 * before the session or toasts are read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getEventListeners } from 'node:events';
import { runInThisContext } from 'node:vm';

import { User } from '@/models/user';
import { nodeFetch, TestServer } from '@/test-support/test-server';
import { settleSignOut } from '@/test-support/async';

import { APIClient } from './api-client';
import { handleResponse } from './api/request-frame';
import {
  APIException,
  BadDataException,
  EmailVerificationRequiredException,
  errorKind,
  errorMessage,
  NOT_JSON_MESSAGE,
  SessionExpiredException,
  TransportException,
} from './api-errors';
import { AuthStore } from './auth-store';
import { SESSION_EXPIRED_MESSAGE, setSessionExpiryNotifier } from './session-expiry-handler';

const server = new TestServer();
/**
 * Assigned in `beforeAll`, since the base URL is read from the server once it has started.
 */
let client: APIClient;
/**
 * What the session expiry notifier was given. Emptied in place through `length = 0`, so the one
 * array serves the whole run.
 */
const toasts: string[] = [];

beforeAll(async () => {
  await server.start();
  // The base URL gets a trailing slash here while the paths expected below start with a single
  // "/": joining the two must not double it.
  client = new APIClient({ baseUrl: `${server.baseUrl}/`, fetch: nodeFetch });
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.reset();
  toasts.length = 0;
  setSessionExpiryNotifier((message) => toasts.push(message));
  // The store is one instance for all the tests: a token left by one would show up in the next
  // one's Authorization header and break the cases that expect no session.
  await AuthStore.instance.clearUser();
  await AsyncStorage.clear();
});
// The notifier is set globally, so it is taken out again rather than left pushing into this file's
// list.
afterEach(() => setSessionExpiryNotifier(null));

/**
 * Returns the promise of the save; await it before the request, or the request may go out before
 * the token is stored.
 */
const signIn = (token = 'tok-123') => AuthStore.instance.saveUser(new User('u1', 'demo@voltiq.dev', token));

/** A real answer from the test server, handed to the frame. */
async function handle(reply: Parameters<TestServer['always']>[0]): Promise<unknown> {
  // The reply has to be in place before the fetch. The path "/x" carries no meaning, as the server
  // gives this reply whatever is asked.
  server.always(reply);
  return handleResponse(await nodeFetch(`${server.baseUrl}/x`));
}

/**
 * Resolves with whatever the promise rejected with, so one error can be checked for class, kind
 * and text. Called without await, it also handles the rejection from the start, which lets a test
 * act while the request is pending.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught above and returned as if it were
  // the expected failure.
  throw new Error('expected a failure');
}

describe('request frame', () => {
  it('sends JSON headers and no Authorization without a session', async () => {
    server.always({ body: { devices: [] } });
    await client.getDevices();
    const { headers, url } = server.last();
    expect(url).toBe('/api/v1/dashboard/devices');
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
  });

  it('sends "Bearer " and exactly the stored token', async () => {
    await signIn('tok-123');
    server.always({ body: { devices: [] } });
    await client.getDevices();
    expect(server.last().headers.authorization).toBe('Bearer tok-123');
  });

  // Unreserved characters stay as they are, the others are percent-encoded: "/" becomes %2F, "?"
  // %3F, "#" %23 and "%" %25. Unencoded, "VQ 1/2?x#y%" would add a path segment, then start a
  // query and a fragment.
  it.each([
    ['VQ-ESP32_a.b~c', '/api/v1/dashboard/devices/VQ-ESP32_a.b~c/wifi/scan'],
    ['VQ 1/2?x#y%', '/api/v1/dashboard/devices/VQ%201%2F2%3Fx%23y%25/wifi/scan'],
  ])('puts the identifier %p in one path segment', async (id, path) => {
    server.always({ body: { requestId: 'r1' } });
    expect(await client.requestWifiScan(id)).toBe('r1');
    expect(server.last().url).toBe(path);
  });

  // Encoding cannot help with these: "." and ".." have nothing to escape and URL parsing folds
  // them away, so the request would reach a different path; an empty text leaves no segment at
  // all. The empty request list shows that the refusal comes before the network.
  it.each(['', '.', '..'])('refuses the identifier %p before sending anything', async (id) => {
    expect(await failure(client.requestWifiScan(id))).toBeInstanceOf(APIException);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a 204', { status: 204 }],
    ['an empty 200', { status: 200, body: '' }],
  ])('gives none for %s', async (_name, reply) => {
    expect(await handle(reply)).toBeNull();
  });

  it("raises bad data with a text of its own, not the parser's quote of the body, for a 2xx body that is not JSON", async () => {
    const error = await failure(handle({ body: '<html>', headers: { 'Content-Type': 'application/json' } }));
    expect(error).toBeInstanceOf(BadDataException);
    expect(error).toMatchObject({ kind: 'badData', message: NOT_JSON_MESSAGE });
    // The parser's own error is still reachable as `cause`, though the message shown is the fixed
    // text.
    expect((error as BadDataException).cause).toBeInstanceOf(SyntaxError);
  });
});

describe('decoding by charset', () => {
  const latin1 = Buffer.from('{"name":"Café Ñ"}', 'latin1');
  // The same "é" is one byte in Latin-1 and two in UTF-8, so decoding with the wrong charset
  // changes the name and fails the case.
  const utf8 = Buffer.from('{"name":"Café ⚡"}', 'utf8');
  // The "text/plain" row reads UTF-8 bytes one character per byte: "é" (C3 A9) gives "Ã©" and "⚡"
  // (E2 9A A1) gives "â", U+009A, "¡". That is strict Latin-1; windows-1252, which the encoding
  // standard has `TextDecoder` use for the label "latin1", would turn 9A into "š".
  it.each([
    ['UTF-8 for application/json without charset', 'application/json', utf8, 'Café ⚡'],
    ['a quoted charset', 'application/json; charset="UTF-8"', utf8, 'Café ⚡'],
    ['a named Latin-1 charset', 'application/json; charset=ISO-8859-1', latin1, 'Café Ñ'],
    ['Latin-1 for another type without charset', 'text/plain', utf8, 'CafÃ© â\u009a¡'],
    ['Latin-1 for an unknown charset', 'application/json; charset=x-none', latin1, 'Café Ñ'],
    ['Latin-1 without Content-Type', undefined, latin1, 'Café Ñ'],
  ])('%s', async (_name, type, bytes, name) => {
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    expect(await handle({ body: new Uint8Array(bytes), headers })).toEqual({ name });
  });

  it('decodes error bodies the same way', async () => {
    const body = new Uint8Array(Buffer.from('{"error":"Température trop élevée"}', 'latin1'));
    const error = await failure(
      handle({ status: 500, body, headers: { 'Content-Type': 'text/plain; charset=latin1' } }),
    );
    expect((error as Error).message).toBe('Température trop élevée');
  });
});

describe('error answers', () => {
  const json = { 'Content-Type': 'application/json' };
  // The service's text is used only when the body is a JSON object whose "error" is a string; a
  // list, null, number, object, HTML page or empty body gives "API Call Failed". The last rows are
  // near misses: "unauthorized" in lower case does not end the session, and a verification demand
  // needs the flag as a real `true` together with an e-mail.
  it.each([
    [
      '500 with a string error',
      500,
      JSON.stringify({ error: 'Database unavailable' }),
      'Database unavailable',
    ],
    ['404 HTML page', 404, '<html><body>Not Found</body></html>', 'API Call Failed'],
    ['500 empty', 500, '', 'API Call Failed'],
    ['400 list', 400, '["bad"]', 'API Call Failed'],
    ['400 null error', 400, '{"error":null}', 'API Call Failed'],
    ['400 numeric error', 400, '{"error":42}', 'API Call Failed'],
    ['400 object error', 400, '{"error":{"code":7}}', 'API Call Failed'],
    ['401 in another case', 401, '{"error":"unauthorized"}', 'unauthorized'],
    [
      '403 verification flag as text',
      403,
      '{"emailVerificationRequired":"true","email":"a@b.c","error":"Verify"}',
      'Verify',
    ],
    ['403 verification without e-mail', 403, '{"emailVerificationRequired":true,"error":"Verify"}', 'Verify'],
  ])('%s raises APIException %p', async (_name, status, body, message) => {
    // Signed in first, so that the closing check can show that these errors leave the session
    // alone.
    await signIn();
    const error = await failure(handle({ status, body, headers: json }));
    expect(error).toBeInstanceOf(APIException);
    expect((error as APIException).message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(errorMessage(error, 'fallback')).toBe(message);
    // Gives a sign-out started by mistake the time to finish; checked at once, the token could
    // still be there and hide it.
    await settleSignOut();
    expect(await AuthStore.instance.hasToken()).toBe(true);
  });

  // The shape of the body decides here, not the status: even a 401 asks for the code instead of
  // ending the session.
  it.each([403, 400, 401])('status %d with the verification shape asks for the code', async (status) => {
    const body = '{"emailVerificationRequired":true,"email":"new@voltiq.dev","error":"Please verify"}';
    const error = await failure(handle({ status, body, headers: json }));
    expect(error).toBeInstanceOf(EmailVerificationRequiredException);
    expect(error).toMatchObject({ email: 'new@voltiq.dev', error: 'Please verify' });
  });

  it('three parallel 401 "Unauthorized" sign out once and toast once', async () => {
    await signIn();
    let notified = 0;
    // Subscribed after `signIn`, so the save is not counted and the one notification expected
    // below is the sign-out.
    const unsubscribe = AuthStore.instance.addListener(() => notified++);
    // The delay keeps the three requests under way together, so that their 401 answers meet one
    // and the same session.
    server.always({ status: 401, body: { error: 'Unauthorized' }, delayMs: 10 });
    const errors = await Promise.all([1, 2, 3].map(() => failure(client.getDeviceWifi('VQ-1'))));
    await settleSignOut();
    unsubscribe();
    // Signing out happens once, but each caller still gets its own rejection.
    for (const error of errors) {
      expect(error).toBeInstanceOf(SessionExpiredException);
      expect(errorMessage(error, '')).toBe('Unauthorized');
    }
    expect(notified).toBe(1);
    expect(toasts).toEqual([SESSION_EXPIRED_MESSAGE]);
    expect(await AuthStore.instance.hasToken()).toBe(false);
  });

  it('a 401 "Unauthorized" without a session only raises', async () => {
    server.always({ status: 401, body: { error: 'Unauthorized' } });
    expect(await failure(client.getDeviceWifi('VQ-1'))).toBeInstanceOf(SessionExpiredException);
    await settleSignOut();
    expect(toasts).toEqual([]);
  });

  it("reports a transport failure as offline with the HTTP client's own text", async () => {
    // Starting and stopping a server yields an address on which nothing listens any more, so the
    // connection itself fails.
    const closed = await new TestServer().start();
    await closed.stop();
    const offline = new APIClient({ baseUrl: closed.baseUrl, fetch: nodeFetch });
    const error = await failure(offline.getDeviceWifi('VQ-1'));
    expect(error).toBeInstanceOf(TransportException);
    expect(error).toMatchObject({ kind: 'offline', message: 'fetch failed' });
    // Node's fetch lives in another realm: compare by name.
    expect(((error as TransportException).cause as Error).name).toBe('TypeError');
  });
});

describe('error kinds', () => {
  const json = { 'Content-Type': 'application/json' };
  // One endpoint serves all rows, so only the reply varies. The wording for malformed UTF-8 is
  // left open: `undefined` skips the text check and only the kind is compared.
  it.each([
    ['a 500 with the service text', { status: 500, body: { error: 'Busy' } }, 'rejected', 'Busy'],
    [
      'a verification demand',
      { status: 403, body: { emailVerificationRequired: true, email: 'a@b.c', error: 'Verify' } },
      'rejected',
      'Verify',
    ],
    [
      'a 401 "Unauthorized"',
      { status: 401, body: { error: 'Unauthorized' } },
      'sessionExpired',
      'Unauthorized',
    ],
    [
      'a list where an object belongs',
      { body: '[]', headers: json },
      'badData',
      'The answer must be a JSON object',
    ],
    [
      'a member of the wrong type',
      { body: '{"wifi":7}', headers: json },
      'badData',
      'Wi-Fi answer: "wifi" must be an object',
    ],
    ['malformed UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]), headers: json }, 'badData', undefined],
  ])('%s is %s and keeps its text', async (_name, reply, kind, message) => {
    server.always(reply);
    const error = await failure(client.getDeviceWifi('VQ-1'));
    expect(errorKind(error)).toBe(kind);
    if (message !== undefined) expect(errorMessage(error, '')).toBe(message);
  });

  it('tells a request the HTTP client gave up on as a timeout', async () => {
    // The main context's AbortSignal, to match Node's fetch.
    const timeout = runInThisContext('AbortSignal.timeout') as (ms: number) => AbortSignal;
    const impatient = new APIClient({
      baseUrl: server.baseUrl,
      // `signal` comes after the spread and so replaces one the client may have passed: here only
      // the 20 ms timer can end the hanging request.
      fetch: (input, init) => nodeFetch(input, { ...init, signal: timeout(20) }),
    });
    server.always({ hang: true });
    const error = await failure(impatient.getDeviceWifi('VQ-1'));
    expect(error).toBeInstanceOf(TransportException);
    expect(errorKind(error)).toBe('timeout');
  });

  it('knows no kind for an error the client did not raise', () => {
    expect(errorKind(new TypeError('x'))).toBeNull();
    expect(errorKind('text')).toBeNull();
  });
});

describe('telemetry export', () => {
  const csv = new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62, 0x0a, 0xff, 0x00]);
  // Only a quoted name is taken, cut down to what follows its last slash or backslash:
  // "../../etc/passwd" gives "passwd". Where that leaves nothing ("dir/"), "..", or a name with a
  // control character, the name is built from the identifier instead.
  it.each([
    ['no header', undefined, 'VQ-1-telemetry.csv'],
    ['a file name', 'attachment; filename="VQ-1 2025.csv"', 'VQ-1 2025.csv'],
    ['no quoted name', 'attachment; filename=plain.csv', 'VQ-1-telemetry.csv'],
    ['a path', 'attachment; filename="../../etc/passwd"', 'passwd'],
    ['a Windows path', 'attachment; filename="..\\\\evil.csv"', 'evil.csv'],
    ['a dot-dot name', 'attachment; filename=".."', 'VQ-1-telemetry.csv'],
    ['a trailing slash', 'attachment; filename="dir/"', 'VQ-1-telemetry.csv'],
    ['control characters', 'attachment; filename="a\tb.csv"', 'VQ-1-telemetry.csv'],
  ])('with %s is named %p and keeps the bytes', async (_name, disposition, filename) => {
    server.always({ body: csv, headers: disposition ? { 'Content-Disposition': disposition } : {} });
    const result = await client.downloadTelemetryExportBytes(
      'VQ-1',
      '2025-01-01T00:00:00Z',
      '2025-01-08T00:00:00Z',
    );
    expect(result.filename).toBe(filename);
    // The body holds 0xff, which is never valid in UTF-8, so a detour through text would alter it.
    // Spreading both sides compares plain numbers, whatever byte array class the client returns.
    expect([...result.bytes]).toEqual([...csv]);
    expect(server.last().url).toBe(
      '/api/v1/dashboard/devices/VQ-1/telemetry/export?from=2025-01-01T00%3A00%3A00Z&to=2025-01-08T00%3A00%3A00Z',
    );
  });

  // The reply names no file, so the identifier supplies the name: each "/" becomes "_" and the
  // dots stay, turning "a/../b" into "a_.._b".
  it('keeps a fallback name inside the folder for an identifier with separators', async () => {
    server.always({ body: csv });
    expect((await client.downloadTelemetryExportBytes('a/../b', 'f', 't')).filename).toBe(
      'a_.._b-telemetry.csv',
    );
  });

  it('raises the frame error for a failed export', async () => {
    server.always({ status: 500, body: { error: 'Export failed' } });
    const error = await failure(client.downloadTelemetryExportBytes('VQ-1', 'f', 't'));
    expect(error).toBeInstanceOf(APIException);
    expect((error as Error).message).toBe('Export failed');
  });
});

describe("a request bound to a sign-in's work", () => {
  it.each([
    ['still current', true, 1],
    ['ended, with nothing aborted', false, 0],
  ])('goes out only while that work is %s', async (_, current, sent) => {
    await signIn();
    server.always({ status: 204 });
    // Not awaited yet, because the outcome depends on the row: current work completes, ended work
    // rejects with a transport error and, as the count below shows, sends nothing.
    const done = client.unregisterPushToken('push-1', { stillCurrent: () => current });
    if (current) await done;
    else expect(await failure(done)).toBeInstanceOf(TransportException);
    expect(server.requests).toHaveLength(sent);
  });

  // A sign-in's signal lives as long as the sign-in: every request it cancels must let go of it.
  it.each<[string, Parameters<TestServer['always']>[0]]>([
    ['answered', { status: 204 }],
    ['refused', { status: 500, body: { error: 'Server error' } }],
    ['cut off', { status: 200, body: { devices: [] }, partial: 'cut' }],
  ])('leaves no abort listener on the long-lived signal once %s', async (_, reply) => {
    await signIn();
    server.always(reply);
    const session = new AbortController();
    // Three requests share one signal, so listeners left behind would pile up on it.
    for (let i = 0; i < 3; i++) {
      await client
        .registerPushToken(`push-${i}`, true, true, false, { signal: session.signal })
        .catch(() => undefined);
    }
    expect(getEventListeners(session.signal, 'abort')).toHaveLength(0);
  });

  it('is still cancelled by that signal while on its way', async () => {
    await signIn();
    server.always({ hang: true });
    const session = new AbortController();
    const pending = failure(
      client.registerPushToken('push-1', true, true, false, { signal: session.signal }),
    );
    // Waits until the server has the request, so that the abort hits one already on its way and
    // not one still being prepared.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    session.abort();
    expect(await pending).toBeInstanceOf(TransportException);
    // The listener has to be gone after a cancellation too, not only after an answer.
    expect(getEventListeners(session.signal, 'abort')).toHaveLength(0);
  });
});
