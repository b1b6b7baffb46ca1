import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { runInThisContext } from 'node:vm';

import { nodeFetch, TestServer } from '@/test-support/test-server';

import { APIClient, type FetchLike } from './api-client';
import { handleResponse } from './api/request-frame';
import {
  APIException,
  BadDataException,
  EmailVerificationRequiredException,
  SessionExpiredException,
} from './api-errors';
import { AuthStore } from './auth-store';
import { setSessionExpiryNotifier } from './session-expiry-handler';

// Generated statuses, Content-Type headers and bodies through the whole client: every answer ends
// in a value or in one of the client's documented errors, and a cached read never stores an answer
// it could not build: it fails on such an answer only when that was the service's own JSON object.

const NodeResponse = runInThisContext('Response') as typeof Response;
const BASE = 'https://api.voltiq.test';

type Answer = { status: number; contentType: string | null; body: Uint8Array };

function toResponse({ status, contentType, body }: Answer): Response {
  // A null type leaves the header out while '' sends an empty one, so the two stay separate cases.
  // Response adds no default type for a Uint8Array body.
  const headers: Record<string, string> = contentType === null ? {} : { 'Content-Type': contentType };
  // The Response constructor throws a TypeError when one of these statuses comes with a body, so
  // the generated bytes are dropped for them.
  const nullBody = status === 204 || status === 205 || status === 304;
  return new NodeResponse(nullBody ? null : (body as Uint8Array<ArrayBuffer>), { status, headers });
}

/** A client whose every request gets the answer held in `next`. */
function answering(next: { answer: Answer }): APIClient {
  // Looks up `next.answer` at the time of the request, so assigning it changes the reply of a
  // client that already exists. The Response is built anew each time because its body can be read
  // only once.
  const fetch: FetchLike = async () => toResponse(next.answer);
  return new APIClient({ baseUrl: BASE, fetch });
}

/**
 * Rejects with a TypeError, as fetch does on a network failure. A cached read through this client
 * has nothing but a stored copy to answer from, which makes it the probe for what storage holds.
 */
const offline = new APIClient({
  baseUrl: BASE,
  fetch: () => Promise.reject(new TypeError('Network request failed')),
});

/**
 * One row of the table below; its two flags choose which checks the shared test applies to the
 * call.
 */
type Operation = {
  name: string;
  call: (c: APIClient) => Promise<unknown>;
  /** A good answer: stored first, so a cached read has a copy that must survive. */
  good: string;
  /**
   * Set for a read that is primed with `good` before the runs and repeated through `offline` after
   * each of them.
   */
  cached?: boolean;
  /** Hands back the answer object as it is, not a record. */
  raw?: boolean;
};

/**
 * describe.each makes one describe block per row, so a client method joins the checks by getting a
 * row here. The text in `good` is also the raw material for nearJson, which cuts it and rewrites
 * its numbers.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'getDevices',
    call: (c) => c.getDevices(),
    good: '{"devices":[{"id":"VQ-1","soc":50}]}',
    cached: true,
  },
  {
    name: 'getDeviceDetails',
    call: (c) => c.getDeviceDetails('VQ-1'),
    good: '{"device":{"id":"VQ-1"},"telemetry":{"cells":[{"cell":1,"voltage":3.3}]}}',
    cached: true,
  },
  {
    name: 'getDeviceConfig',
    call: (c) => c.getDeviceConfig('VQ-1'),
    good: '{"config":{"telemetryIntervalSeconds":10,"maxTemperatureC":55.0}}',
    cached: true,
  },
  {
    name: 'getBleHistory',
    call: (c) => c.getBleHistory('VQ-1'),
    good: '{"events":[{"rssi":-61.7}]}',
    cached: true,
  },
  {
    name: 'getOtaHistory',
    call: (c) => c.getOtaHistory('VQ-1'),
    good: '{"events":[{"id":7}]}',
    cached: true,
  },
  {
    name: 'getAlerts',
    call: (c) => c.getAlerts('active', 50),
    good: '{"alerts":[{"id":"a1"}],"hasMore":false}',
    cached: true,
  },
  {
    name: 'getFirmwareReleases',
    call: (c) => c.getFirmwareReleases('stable', 'esp32dev'),
    good: '{"releases":[{"id":1,"version":"1.5.0"}]}',
    cached: true,
  },
  {
    name: 'getTelemetryHistory',
    call: (c) => c.getTelemetryHistory('VQ-1', '2025-01-01T00:00:00Z', '2025-01-08T00:00:00Z'),
    good: '{"available":true,"rows":[{"timestamp":"t0","soc":50}]}',
    cached: true,
  },
  { name: 'getDeviceWifi', call: (c) => c.getDeviceWifi('VQ-1'), good: '{"wifi":{"networks":[]}}' },
  { name: 'requestWifiScan', call: (c) => c.requestWifiScan('VQ-1'), good: '{"requestId":"r1"}' },
  { name: 'getDeviceShares', call: (c) => c.getDeviceShares('VQ-1'), good: '{"shares":[],"maxShares":5}' },
  {
    name: 'addDeviceShare',
    call: (c) => c.addDeviceShare('VQ-1', 'a@b.c'),
    good: '{"userId":"u","email":"a@b.c"}',
  },
  { name: 'getRecentSessions', call: (c) => c.getRecentSessions(), good: '{"logins":[{"id":"s1"}]}' },
  { name: 'revokeOtherSessions', call: (c) => c.revokeOtherSessions(), good: '{"token":"t2"}' },
  { name: 'clearExpiredSessions', call: (c) => c.clearExpiredSessions(), good: '{"clearedCount":2}' },
  {
    name: 'updateDeviceName',
    call: (c) => c.updateDeviceName('VQ-1', 'Home'),
    good: '{"device":{"name":"H"}}',
  },
  { name: 'requestOtaCheck', call: (c) => c.requestOtaCheck('VQ-1'), good: '{"eventId":1}', raw: true },
  { name: 'claimDevice', call: (c) => c.claimDevice('VQ-1', ''), good: '' },
  {
    name: 'downloadTelemetryExportBytes',
    call: (c) => c.downloadTelemetryExportBytes('VQ-1', 'f', 't'),
    good: 'a,b\n1,2\n',
  },
];

// ---------------------------------------------------------------------------------------------
// Answers

const STATUS = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

/**
 * The fixed values cover known, unknown, quoted, empty and unfinished charset parameters. The
 * filter holds the random ones to tab and printable ASCII: a line break in the middle or a
 * character above 255 would make the Response headers throw before the client saw an answer.
 */
const CONTENT_TYPE = fc.oneof(
  fc.constantFrom(
    null,
    '',
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON; Charset="UTF-8"',
    'application/json; charset=ISO-8859-1',
    'application/json; charset=windows-1252',
    'application/json; charset=utf-16le',
    'application/json; charset=utf-16be',
    'application/json; charset=shift_jis',
    'application/json; charset=x-unknown-charset',
    'application/json; charset=replacement',
    'application/json; charset=',
    'application/json; charset="',
    'application/json;;;charset',
    'text/html; charset=utf-8',
    'text/plain',
    'application/octet-stream',
  ),
  fc.string({ maxLength: 40 }).filter((t) => /^[\t\x20-\x7e]*$/.test(t)),
);

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/**
 * Writes each code unit low byte first and adds no byte order mark, so 'a' (0x61) becomes 61 00.
 * Lone surrogates pass through unchanged here, unlike in utf8.
 */
function utf16le(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[i * 2] = text.charCodeAt(i) & 0xff;
    out[i * 2 + 1] = text.charCodeAt(i) >> 8;
  }
  return out;
}

/** Near-JSON made from a good answer: cut, spliced, its numbers rewritten, nested, wrapped. */
function nearJson(good: string): fc.Arbitrary<string> {
  // The remainder by `good.length + 1` turns any natural number into a cut from nothing to the
  // whole text: for '{"a":1}', 7 characters long, n = 10 gives 2 and leaves '{"'. The number
  // rewrite also hits digits inside strings, so '2.0' turns "VQ-1" into "VQ2.0". The deeply nested
  // arrays would bring out a stack overflow, whose RangeError is not in KNOWN.
  return fc.oneof(
    fc.constant(good),
    fc.nat().map((n) => good.slice(0, n % (good.length + 1))),
    fc
      .tuple(
        fc.nat(),
        fc.constantFrom(',', '}', ']', '"', ':', 'null', '1e400', '2.0', '\\', '\u0000', '\ud800'),
      )
      .map(([n, t]) => {
        // Ranges over both ends, so the token can also land before the first or after the last
        // character. With '{"a":1}', n = 13 and ',' the position is 5 and the result '{"a":,1}'.
        const at = n % (good.length + 1);
        return good.slice(0, at) + t + good.slice(at);
      }),
    fc
      .constantFrom('2.0', '1e400', '-0', '18446744073709551616', '"2"', 'true', 'null', '[]', '{}')
      .map((t) => good.replace(/-?\d+(\.\d+)?/g, t)),
    fc.constantFrom(
      `{"error":"Unauthorized"}`,
      `{"error":"Busy","emailVerificationRequired":true,"email":"a@b.c"}`,
      `{"error":{"nested":true}}`,
      `{"error":null}`,
      `[${good}]`,
      `"${good.replace(/"/g, '\\"')}"`,
      `${'['.repeat(50_000)}${']'.repeat(50_000)}`,
      `{"devices":${'['.repeat(20_000)}1.0${']'.repeat(20_000)}}`,
      '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
      '\ufeff' + good,
      good + good,
    ),
  );
}

function answers(good: string): fc.Arbitrary<Answer> {
  const body = fc.oneof(
    { weight: 4, arbitrary: nearJson(good).map(utf8) },
    { weight: 1, arbitrary: nearJson(good).map((t) => new Uint8Array(Buffer.from(t, 'latin1'))) },
    { weight: 1, arbitrary: nearJson(good).map(utf16le) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  );
  // The type is drawn independently of the bytes, so a body often contradicts the charset it is
  // declared with.
  return fc.record({ status: STATUS, contentType: CONTENT_TYPE, body });
}

// ---------------------------------------------------------------------------------------------

const KNOWN = [APIException, SessionExpiredException, EmailVerificationRequiredException, BadDataException];

/**
 * Turns a rejection into data so one property can judge both endings; the callers take an
 * undefined `error` as success.
 */
async function settleOutcome(promise: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

/** A 2xx answer that decodes to a JSON object: the service's own, which a cached read must not replace by its copy. */
async function isServiceObject(answer: Answer): Promise<boolean> {
  // Builds its own Response, since the client has already consumed the one it was given. If
  // handleResponse throws, `value` is undefined and the result is false.
  const { value } = await settleOutcome(handleResponse(toResponse(answer)));
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeAnswer(a: Answer): string {
  // latin1 gives one character per byte, so bytes of any kind can be printed, and the cut at 120
  // keeps the huge nested bodies out of the failure text.
  return `${a.status} ${String(a.contentType)} ${Buffer.from(a.body).toString('latin1').slice(0, 120)}`;
}

// Runs once per test, not once per generated answer: what one run stores is still there for the
// next run of the same property.
beforeEach(async () => {
  setSessionExpiryNotifier(() => undefined);
  await AuthStore.instance.clearUser();
  await AsyncStorage.clear();
});
afterEach(() => setSessionExpiryNotifier(null));

describe('the request frame under generated answers', () => {
  it('turns every answer into a value or a documented error, by its status', async () => {
    await fc.assert(
      fc.asyncProperty(answers('{"a":[1,2.0,"x"]}'), fc.boolean(), async (answer, exact) => {
        const { error } = await settleOutcome(handleResponse(toResponse(answer), { exact }));
        if (error === undefined) return;
        // The two sides do not overlap. Up to 299 the one permitted error is BadDataException;
        // from 300 on it is the one excluded, so a 404 with a garbled body must still be reported
        // by its status and not as bad data.
        const ok = answer.status <= 299 ? [BadDataException] : KNOWN.filter((k) => k !== BadDataException);
        if (!ok.some((k) => error instanceof k)) {
          throw new Error(`${String(error)} for ${describeAnswer(answer)}`);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe.each(OPERATIONS)('$name under generated answers', ({ call, good, cached, raw }) => {
  it('ends in a value or a documented error; a cached copy always stays readable', async () => {
    const next = { answer: { status: 200, contentType: 'application/json', body: utf8(good) } as Answer };
    const client = answering(next);
    // Done once, before the runs. A later generated answer that reads well may replace this copy,
    // which is why the check after each run asks for a readable copy and not for this one.
    if (cached) await call(client);
    await fc.assert(
      fc.asyncProperty(answers(good), async (answer) => {
        next.answer = answer;
        const { value, error } = await settleOutcome(call(client));
        if (error !== undefined) {
          if (!KNOWN.some((k) => error instanceof k)) {
            throw new Error(`${String(error)} for ${describeAnswer(answer)}`);
          }
          // A cached read fails only without a copy (there is always one here), or on an object of
          // the service's own that does not read.
          const unreadable = error instanceof BadDataException && (await isServiceObject(answer));
          // With a copy in place, a 503 page or a 200 carrying '[]' must be answered from storage,
          // so an error for either fails the run. A 200 with an object that the read cannot build
          // may end in BadDataException.
          if (cached && !unreadable) {
            throw new Error(`cached read failed: ${String(error)} for ${describeAnswer(answer)}`);
          }
        } else if (!raw && typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
          // Object.isFrozen looks at the outer object alone, so nested values are not covered by
          // this check.
          throw new Error(`a result that is not frozen for ${describeAnswer(answer)}`);
        }
        if (cached) await call(offline); // whatever was stored, it can still be read
      }),
      { numRuns: 150 },
    );
  });
});

describe('over real HTTP', () => {
  // Here status, headers and bytes cross a real connection through nodeFetch instead of arriving
  // as a Response made in memory.
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('a cached read keeps its copy through generated answers', async () => {
    const client = new APIClient({ baseUrl: server.baseUrl, fetch: nodeFetch });
    const good = '{"devices":[{"id":"VQ-1"}]}';
    server.always({ body: good, headers: { 'Content-Type': 'application/json' } });
    // Stores the copy that the runs below rely on.
    await client.getDevices();
    await fc.assert(
      fc.asyncProperty(answers(good), async (answer) => {
        server.always({
          status: answer.status,
          body: answer.body,
          headers: answer.contentType === null ? {} : { 'Content-Type': answer.contentType },
        });
        const { value, error } = await settleOutcome(client.getDevices());
        if (error !== undefined) {
          // Narrower than KNOWN: since a copy exists, status and transport errors have to be
          // hidden behind it.
          expect(error).toBeInstanceOf(BadDataException);
          expect(await isServiceObject(answer)).toBe(true);
        } else {
          // `every` is true for an empty list, so an answer without devices passes; what must not
          // come through is a device whose id is not a string.
          expect(
            (value as { devices: { id: unknown }[] }).devices.every((d) => typeof d.id === 'string'),
          ).toBe(true);
        }
        // `offline` has another base URL but shares AsyncStorage with the client above, so it
        // reads the copy that client left.
        expect((await offline.getDevices()).devices.every((d) => typeof d.id === 'string')).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
