import { request as httpRequest } from 'node:http';
import { createFakeClock } from './lib/clock';
import { createSim, Sim, SimOptions } from './server';

/** A fixed start time for contract tests: mid-morning, so the banks are charging. */
export const TEST_START = Date.parse('2025-06-01T10:00:00.000Z');

export const DEMO = { email: 'demo@voltiq.dev', password: 'demo-password' };
export const OWNER = { email: 'owner@voltiq.dev', password: 'owner-password' };
export const NEW_ACCOUNT = { email: 'new@voltiq.dev', password: 'new-password' };

export const HOME = 'VQ-ESP32-A1B2C3';
export const PLAIN = 'VQ-ESP32-D4E5F6';
export const WORKSHOP = 'VQ-ESP8266-778899';
export const CABIN = 'VQ-ESP32-0FF11E';
export const UNCLAIMED = 'VQ-ESP32-C1A1A1';

/** The service's form of a time: UTC to the second, no zone ("2024-05-01 14:03:00"). */
export const SERVICE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Milliseconds of a time in the service's form; anything else is a test failure. */
export function serviceTimeMs(text: string): number {
  if (!SERVICE_TIME.test(text)) throw new Error(`not a service time: ${JSON.stringify(text)}`);
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}

export interface Answer {
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  // any: tests inspect answers of every shape freely.
  body: any;
}

export interface RequestOptions {
  token?: string | null;
  body?: unknown;
  /** Sent as it is, instead of JSON of `body`. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestSim {
  sim: Sim;
  url: string;
  logs: string[];
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  login(account?: { email: string; password: string }): Promise<string>;
  advance(ms: number): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the sim in-process on a free port with a fake clock and test mode on. */
export async function startTestSim(options: SimOptions = {}): Promise<TestSim> {
  const logs: string[] = [];
  const sim = createSim({
    clock: createFakeClock(TEST_START),
    testMode: true,
    log: (line) => logs.push(line),
    ...options,
  });
  const running = await sim.start(0, '127.0.0.1');
  const request = async (method: string, path: string, o: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...o.headers,
    };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    // Plain node:http: the test environment swaps the global fetch for the app's own.
    const payload = o.rawBody ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
    if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
    const { status, responseHeaders, text } = await new Promise<{
      status: number;
      responseHeaders: Record<string, string>;
      text: string;
    }>((resolve, reject) => {
      const req = httpRequest(running.url + path, { method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const flat: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers))
            if (v !== undefined) flat[k] = Array.isArray(v) ? v.join(', ') : v;
          resolve({
            status: res.statusCode ?? 0,
            responseHeaders: flat,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
      });
      req.on('error', reject);
      if (payload !== undefined) req.write(payload);
      req.end();
    });
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status, headers: responseHeaders, text, body };
  };
  const login = async (account = DEMO): Promise<string> => {
    const answer = await request('POST', '/api/v1/user/login', { body: account });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.text}`);
    return answer.body.token as string;
  };
  return {
    sim,
    url: running.url,
    logs,
    request,
    login,
    advance: async (ms) => {
      const answer = await request('POST', '/__sim/clock', { body: { advanceMs: ms } });
      if (answer.status !== 200) throw new Error(answer.text);
    },
    reset: async () => {
      await request('POST', '/__sim/reset');
    },
    close: running.close,
  };
}

export interface SignedInTestSim extends TestSim {
  /** The bearer token of the current test's sign-in. */
  readonly token: string;
  /** What runs before every test: back to the seed, then signed in afresh. */
  resetAndSignIn(): Promise<void>;
}

/**
 * One test sim for the file (or the enclosing describe block): started once, and before every
 * test reset with `account` signed in afresh, its token in `token`. Call it at that level.
 */
export function signedInTestSim(account = DEMO): SignedInTestSim {
  let running: TestSim | null = null;
  let token = '';
  const current = (): TestSim => {
    if (!running) throw new Error('The test sim runs only inside its describe block');
    return running;
  };
  const resetAndSignIn = async (): Promise<void> => {
    await current().reset();
    token = await current().login(account);
  };
  beforeAll(async () => {
    running = await startTestSim();
  });
  afterAll(() => running?.close());
  beforeEach(resetAndSignIn);
  return {
    get sim() {
      return current().sim;
    },
    get url() {
      return current().url;
    },
    get logs() {
      return current().logs;
    },
    get token() {
      return token;
    },
    request: (method, path, options) => current().request(method, path, options),
    login: (other) => current().login(other),
    advance: (ms) => current().advance(ms),
    reset: () => current().reset(),
    close: () => current().close(),
    resetAndSignIn,
  };
}
