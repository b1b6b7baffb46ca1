import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import { createClock, serviceTime, SimClock } from './clock';
import { historyAnswer, historyCsv, historyPoints, rowJson } from './history';
import type { Account, RequestMeta, Session } from './accounts';
import { cutOffMidBody } from './cut-off';
import { MAX_FLEET } from './fleet';
import { checkFaults, Faults, NO_FAULTS } from './faults';
import type { Gateway } from './gateways';
import {
  badRequest,
  HttpError,
  isJsonNumber,
  JsonObject,
  parseObjectBody,
  requireBoolean,
  requireMembers,
  requireString,
  writeJson,
} from './json';
import { HISTORY_RETENTION_MS, MAX_SHARES, SeedSecrets, seedSecretsFromEnv } from './seed';
import { SimState } from './state';

export interface SimOptions {
  clock?: SimClock;
  /** Seed credentials; unset ones come from SIM_* environment variables or the defaults. */
  secrets?: Partial<SeedSecrets>;
  /** Seed of the simulated history and physics. */
  seed?: number;
  /** Serves the /__sim control endpoints. */
  testMode?: boolean;
  /** Faults active from the start (and after every reset). */
  faults?: Partial<Faults>;
  log?: (line: string) => void;
  /** Source of the random failure decisions. */
  random?: () => number;
  /** Generated gateways added to the seed, for trying a large list (and after every reset). */
  fleet?: number;
}

export interface RunningSim {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Env = { Variables: { account: Account; session: Session } };

export interface Sim {
  app: Hono<Env>;
  clock: SimClock;
  state: SimState;
  start(port?: number, host?: string): Promise<RunningSim>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

const MAX_BODY_BYTES = 64 * 1024;
const PUBLIC_PATHS = new Set([
  '/api/v1/user/login',
  '/api/v1/user/google',
  '/api/v1/user/otp/request',
  '/api/v1/user/otp/verify',
]);
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server returned an invalid response.</p></body></html>';

const PUSH_REGISTRATION_MEMBERS = [
  'token',
  'platform',
  'criticalAlerts',
  'temperatureAlerts',
  'offlineAlerts',
];

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function createSim(options: SimOptions = {}): Sim {
  const clock = options.clock ?? createClock();
  const log = options.log ?? ((line: string) => console.log(`[sim] ${line}`));
  const random = options.random ?? Math.random;
  const startFaults: Faults = { ...NO_FAULTS, ...options.faults };
  const state = new SimState({
    clock,
    secrets: { ...seedSecretsFromEnv(), ...options.secrets },
    seed: options.seed ?? 20240601,
    log,
    faults: startFaults,
    fleet: options.fleet ?? 0,
  });

  const app = new Hono<Env>();

  const json = (status: number, body: unknown): Response =>
    new Response(writeJson(body, { integersAsReals: state.faults.malformed === 'integer' }), {
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    });

  const readBody = async (c: Context): Promise<JsonObject> => {
    const text = await c.req.text();
    if (Buffer.byteLength(text, 'utf8') > MAX_BODY_BYTES)
      throw new HttpError(413, 'Request body is too large');
    return parseObjectBody(text);
  };

  const meta = (c: Context): RequestMeta => {
    let ipAddress: string | null = null;
    try {
      ipAddress = getConnInfo(c).remote.address ?? null;
    } catch {
      // In-process requests (app.request) have no socket.
    }
    return { ipAddress, userAgent: c.req.header('user-agent') ?? null };
  };

  const intQuery = (c: Context, name: string, fallback: number, min: number, max: number): number => {
    const raw = c.req.query(name);
    if (raw === undefined || raw === '') return fallback;
    if (!/^\d+$/.test(raw)) throw badRequest(`"${name}" must be a whole number`);
    const n = Number(raw);
    if (n < min || n > max) throw badRequest(`"${name}" must be between ${min} and ${max}`);
    return n;
  };

  const timeQuery = (c: Context, name: string): number => {
    const raw = c.req.query(name);
    if (!raw) throw badRequest(`"${name}" is required`);
    const t = ISO_TIME.test(raw) ? Date.parse(raw) : Number.NaN;
    if (Number.isNaN(t))
      throw badRequest(`"${name}" must be an ISO 8601 date-time such as 2024-05-01T00:00:00Z`);
    return t;
  };

  const windowQuery = (c: Context): { from: number; to: number } => {
    const from = timeQuery(c, 'from');
    const to = timeQuery(c, 'to');
    if (from > to) throw badRequest('"from" must not be after "to"');
    return { from, to };
  };

  /** The stored span of a gateway's history, or null when it has none yet. */
  const historySpan = (g: Gateway, now: number): { since: number; until: number } | null => {
    if (g.historySince === null) return null;
    return { since: Math.max(g.historySince, now - HISTORY_RETENTION_MS), until: Math.min(now, g.lastSeen) };
  };

  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', 'Accept'],
      exposeHeaders: ['Content-Disposition'],
      maxAge: 600,
    }),
  );

  app.onError((err, c) => {
    if (err instanceof HttpError) return json(err.status, { error: err.message, ...err.extra });
    log(`internal error on ${c.req.method} ${c.req.path}: ${err.stack ?? err.message}`);
    return json(500, { error: 'Internal server error' });
  });
  app.notFound(() => json(404, { error: 'Not found' }));

  // Fault injection sits outside everything else under /api, so it also hits sign-in.
  app.use('/api/*', async (c, next) => {
    const f = state.faults;
    if (f.latencyMs > 0) await sleep(f.latencyMs);
    if (f.outage === '503') return json(503, { error: 'Service temporarily unavailable' });
    if (f.failureRate > 0 && random() < f.failureRate)
      return json(500, { error: 'Simulated server failure' });
    await next();
    const malformed = state.faults.malformed;
    if (malformed === 'cutoff' && c.res.ok && c.res.body !== null) {
      // The node adapter hands over the socket; in-process requests have none.
      const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket;
      const cut = await cutOffMidBody(c.res, socket ? () => socket.destroy() : undefined);
      c.res = undefined as unknown as Response;
      c.res = cut;
    } else if (malformed === 'html' || malformed === 'html200') {
      const cors = [...c.res.headers.entries()].filter(([k]) => k.startsWith('access-control-'));
      c.res = undefined as unknown as Response;
      c.res = new Response(HTML_ERROR_PAGE, {
        status: malformed === 'html' ? 502 : 200,
        headers: [['Content-Type', 'text/html; charset=utf-8'], ...cors],
      });
    } else if (
      malformed === 'json' &&
      c.res.ok &&
      (c.res.headers.get('content-type') ?? '').startsWith('application/json')
    ) {
      const text = await c.res.text();
      const cors = [...c.res.headers.entries()].filter(([k]) => k.startsWith('access-control-'));
      c.res = undefined as unknown as Response;
      c.res = new Response(text.slice(0, Math.max(1, Math.floor(text.length / 2))), {
        status: 200,
        headers: [['Content-Type', 'application/json; charset=utf-8'], ...cors],
      });
    }
  });

  app.use('/api/*', async (c, next) => {
    const now = clock.now();
    state.sync(now);
    if (PUBLIC_PATHS.has(c.req.path)) return next();
    // The scheme name is case-insensitive in HTTP; the token itself is not.
    const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    const session =
      match && !state.faults.expireSessions ? state.accounts.sessionForToken(match[1], now) : null;
    const account = session ? state.accounts.get(session.accountId) : undefined;
    if (!session || !account) return json(401, { error: 'Unauthorized' });
    c.set('session', session);
    c.set('account', account);
    return next();
  });

  // ---- account and sign-in ----------------------------------------------------------------------------

  const signedIn = (token: string, account: Account): Response =>
    json(200, { token, user: { id: account.id, email: account.email } });

  app.post('/api/v1/user/login', async (c) => {
    const body = await readBody(c);
    const email = requireString(body, 'email')!;
    const password = requireString(body, 'password')!;
    if (email.trim() === '' || password === '') throw badRequest('Email and password are required');
    const { token, account } = state.accounts.signIn(email, password, meta(c), clock.now());
    return signedIn(token, account);
  });

  app.post('/api/v1/user/google', async (c) => {
    const body = await readBody(c);
    const credential = requireString(body, 'credential')!;
    const { token, account } = state.accounts.signInWithGoogle(credential, meta(c), clock.now());
    return signedIn(token, account);
  });

  app.post('/api/v1/user/otp/request', async (c) => {
    const body = await readBody(c);
    const email = requireString(body, 'email')!;
    if (email.trim() === '') throw badRequest('"email" is required');
    state.accounts.requestEmailCode(email, clock.now());
    return json(200, { sent: true });
  });

  app.post('/api/v1/user/otp/verify', async (c) => {
    const body = await readBody(c);
    const email = requireString(body, 'email')!;
    const code = requireString(body, 'code')!;
    const { token, account } = state.accounts.verifyEmailCode(email, code, meta(c), clock.now());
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

  app.post('/api/v1/user/sessions/:id/revoke', (c) =>
    json(200, { wasCurrent: state.accounts.revokeSession(c.get('session'), c.req.param('id')) }),
  );

  app.post('/api/v1/user/notifications/register', async (c) => {
    const body = await readBody(c);
    const token = requireString(body, 'token')!;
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

  app.post('/api/v1/user/devices/claim', async (c) => {
    const body = await readBody(c);
    const deviceId = requireString(body, 'deviceId')!;
    if (deviceId.trim() === '') throw badRequest('"deviceId" is required');
    const claimCode = requireString(body, 'claimCode', { optional: true });
    const now = clock.now();
    const g = state.gateways.claim(c.get('account'), deviceId, claimCode, now);
    return json(200, { claimed: true, device: state.gateways.deviceJson(g, c.get('account'), now) });
  });

  // ---- gateways ------------------------------------------------------------------------------------------

  const base = '/api/v1/dashboard/devices';
  const readable = (c: Context<Env>): Gateway =>
    state.gateways.readable(c.get('account'), c.req.param('id')!);
  const writable = (c: Context<Env>): Gateway =>
    state.gateways.writable(c.get('account'), c.req.param('id')!);

  app.get(base, (c) => {
    const now = clock.now();
    const account = c.get('account');
    return json(200, {
      devices: state.gateways.visibleTo(account).map((g) => state.gateways.deviceJson(g, account, now)),
    });
  });

  app.get(`${base}/:id`, (c) => {
    const g = readable(c);
    return json(200, {
      device: state.gateways.deviceJson(g, c.get('account'), clock.now()),
      telemetry: state.gateways.telemetryJson(g),
    });
  });

  app.put(`${base}/:id`, async (c) => {
    const g = writable(c);
    const body = await readBody(c);
    state.gateways.rename(g, requireString(body, 'name')!);
    return json(200, { device: state.gateways.deviceJson(g, c.get('account'), clock.now()) });
  });

  app.get(`${base}/:id/config`, (c) => json(200, { config: state.gateways.configAnswer(readable(c)) }));

  app.put(`${base}/:id/config`, async (c) => {
    const g = writable(c);
    const body = await readBody(c);
    state.gateways.updateConfig(g, body, clock.now());
    return json(200, { config: state.gateways.configJson(g) });
  });

  app.get(`${base}/:id/ble/history`, (c) => {
    const g = readable(c);
    return json(200, { events: state.gateways.bleHistoryJson(g, intQuery(c, 'limit', 20, 1, 50)) });
  });

  app.get(`${base}/:id/telemetry/monthly-history`, (c) => {
    const g = readable(c);
    const { from, to } = windowQuery(c);
    const span = historySpan(g, clock.now());
    if (!span) return json(200, { available: false, downsampled: false, rows: [] });
    const points = historyPoints(g.profile, from, to, span.since, span.until);
    const answer = historyAnswer(points, from, to);
    return json(200, {
      available: true,
      downsampled: answer.downsampled,
      from: serviceTime(from),
      to: serviceTime(to),
      retainedFrom: serviceTime(span.since),
      rows: answer.rows.map(rowJson),
    });
  });

  app.get(`${base}/:id/telemetry/export`, (c) => {
    const g = readable(c);
    const { from, to } = windowQuery(c);
    const span = historySpan(g, clock.now());
    const points = span ? historyPoints(g.profile, from, to, span.since, span.until) : [];
    const days = Math.max(1, Math.round((to - from) / 86_400_000));
    return new Response(historyCsv(points), {
      status: 200,
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename="${g.id}-telemetry-${days}d.csv"`,
        'Cache-Control': 'no-store',
      },
    });
  });

  app.get(`${base}/:id/wifi`, (c) => json(200, { wifi: state.wifi.json(writable(c), clock.now()) }));

  app.post(`${base}/:id/wifi/scan`, (c) => {
    const scan = state.wifi.requestScan(writable(c), clock.now());
    return json(200, { requestId: scan.id, requestedAt: serviceTime(scan.requestedAt) });
  });

  app.post(`${base}/:id/wifi/change`, async (c) => {
    const g = writable(c);
    const body = await readBody(c);
    const ssid = requireString(body, 'ssid')!;
    const password = requireString(body, 'password', { optional: true }) ?? '';
    const change = state.wifi.requestChange(g, ssid, password, clock.now());
    return json(200, { requestId: change.id, status: 'pending', candidateSsid: change.ssid });
  });

  app.get(`${base}/:id/shares`, (c) =>
    json(200, { maxShares: MAX_SHARES, shares: state.sharing.json(writable(c)) }),
  );

  app.post(`${base}/:id/shares`, async (c) => {
    const g = writable(c);
    const body = await readBody(c);
    return json(201, state.sharing.add(c.get('account'), g, requireString(body, 'email')!, clock.now()));
  });

  app.delete(`${base}/:id/shares/:userId`, (c) => {
    state.sharing.revoke(writable(c), c.req.param('userId'));
    return json(200, { revoked: true });
  });

  app.get(`${base}/:id/ota/history`, (c) => {
    const g = readable(c);
    return json(200, { events: state.firmware.historyJson(g, intQuery(c, 'limit', 20, 1, 100)) });
  });

  app.post(`${base}/:id/ota/check`, (c) => json(200, state.firmware.check(writable(c), clock.now())));

  // ---- alerts and firmware -----------------------------------------------------------------------------

  app.get('/api/v1/dashboard/alerts', (c) => {
    const status = c.req.query('status') ?? 'active';
    if (status !== 'active' && status !== 'resolved')
      throw badRequest('"status" must be "active" or "resolved"');
    const limit = intQuery(c, 'limit', 20, 1, 100);
    const offset = intQuery(c, 'offset', 0, 0, 1_000_000);
    const names = new Map(state.gateways.visibleTo(c.get('account')).map((g) => [g.id, g.name]));
    return json(200, state.alerts.page(names, status, limit, offset));
  });

  app.get('/api/v1/dashboard/firmware/releases', (c) => {
    const limit = intQuery(c, 'limit', 20, 1, 100);
    const releases = state.firmware.releasesJson(
      limit,
      c.req.query('targetHardware') || undefined,
      c.req.query('rolloutChannel') || undefined,
    );
    return json(200, { releases });
  });

  // ---- test-mode controls ----------------------------------------------------------------------------------

  app.get('/', (c) =>
    json(200, {
      service: 'VOLTIQ local cloud',
      api: `${new URL(c.req.url).origin}/api/v1`,
      testMode: options.testMode === true,
    }),
  );

  if (options.testMode) {
    app.post('/__sim/reset', (c) => {
      clock.resetOffset();
      state.reset();
      return json(200, { reset: true, now: new Date(clock.now()).toISOString() });
    });

    // Back to the seed with another generated fleet; the next reset returns to the start-up one.
    app.post('/__sim/fleet', async (c) => {
      const body = await readBody(c);
      const raw = body.count;
      const count = isJsonNumber(raw) ? Number(raw.value) : Number.NaN;
      if (!Number.isInteger(count) || count < 0 || count > MAX_FLEET)
        throw badRequest(`"count" must be a whole number from 0 to ${MAX_FLEET}`);
      clock.resetOffset();
      state.reset(count);
      return json(200, { fleet: count, now: new Date(clock.now()).toISOString() });
    });

    app.post('/__sim/faults', async (c) => {
      const body = await readBody(c);
      Object.assign(state.faults, checkFaults(body));
      return json(200, { faults: state.faults });
    });

    app.post('/__sim/clock', async (c) => {
      const body = await readBody(c);
      const raw = body.advanceMs;
      const ms = isJsonNumber(raw) ? Number(raw.value) : Number.NaN;
      if (!Number.isFinite(ms) || ms < 0) throw badRequest('"advanceMs" must be a non-negative number');
      clock.advance(ms);
      state.sync(clock.now());
      return json(200, { now: new Date(clock.now()).toISOString(), offsetMs: clock.offsetMs() });
    });

    const simGateway = (c: Context): Gateway => {
      const g = state.gateways.get(c.req.param('id') ?? '');
      if (!g) throw new HttpError(404, 'No such gateway');
      return g;
    };

    /** A control body: an object of known keys only. */
    const controlBody = async (c: Context, keys: readonly string[]): Promise<JsonObject> => {
      const body = await readBody(c);
      const unknown = Object.keys(body).find((k) => !keys.includes(k));
      if (unknown !== undefined) throw badRequest(`Unknown control "${unknown}"`);
      return body;
    };

    app.post('/__sim/gateways/:id/ota', async (c) => {
      const g = simGateway(c);
      const body = await controlBody(c, ['flashOutcome']);
      const outcome = body.flashOutcome;
      if (outcome !== 'success' && outcome !== 'failed')
        throw badRequest('"flashOutcome" must be "success" or "failed"');
      state.firmware.setFlashOutcome(g, outcome);
      return json(200, { flashOutcome: outcome });
    });

    app.post('/__sim/gateways/:id/uploads', async (c) => {
      const g = simGateway(c);
      const body = await controlBody(c, ['running']);
      if (typeof body.running !== 'boolean') throw badRequest('"running" must be true or false');
      state.gateways.setUploading(g, body.running, clock.now());
      return json(200, { running: g.uploading, lastSeen: serviceTime(g.lastSeen) });
    });

    app.put('/__sim/gateways/:id/config', async (c) => {
      const g = simGateway(c);
      const body = await controlBody(c, ['values', 'omit', 'member']);
      const values = body.values ?? {};
      const omit = body.omit ?? [];
      const isObject = (v: unknown): v is JsonObject =>
        typeof v === 'object' && v !== null && !Array.isArray(v) && !isJsonNumber(v);
      if (!isObject(values)) throw badRequest('"values" must be an object');
      if (!Array.isArray(omit) || omit.some((k) => typeof k !== 'string'))
        throw badRequest('"omit" must be a list of key names');
      const member = body.member;
      if (member !== undefined && member !== null && !(isObject(member) && 'value' in member))
        throw badRequest('"member" must be an object with a "value", or null');
      state.gateways.setRawConfig(g, values, omit as string[], clock.now());
      if (member !== undefined)
        state.gateways.setConfigMember(g, member === null ? null : { json: member.value });
      return json(200, { config: state.gateways.configAnswer(g) });
    });

    app.get('/__sim/email-code', (c) => {
      const email = c.req.query('email') ?? '';
      const code = state.accounts.emailCodeFor(email, clock.now());
      if (!code) throw new HttpError(404, 'No pending code for that address');
      return json(200, { email: email.trim().toLowerCase(), code });
    });

    app.get('/__sim/state', (c) =>
      json(200, {
        now: new Date(clock.now()).toISOString(),
        offsetMs: clock.offsetMs(),
        faults: state.faults,
        gateways: state.gateways.all().map((g) => ({
          id: g.id,
          ownerEmail: g.ownerId ? (state.accounts.get(g.ownerId)?.email ?? null) : null,
          online: g.online,
          uploading: g.uploading,
          lastSeen: serviceTime(g.lastSeen),
          firmwareVersion: g.firmwareVersion,
        })),
        pushRegistrations: state.push.all().map(([accountId, token, r]) => ({
          email: state.accounts.get(accountId)?.email ?? null,
          token,
          platform: r.platform,
          criticalAlerts: r.criticalAlerts,
          temperatureAlerts: r.temperatureAlerts,
          offlineAlerts: r.offlineAlerts,
          registeredAt: new Date(r.registeredAt).toISOString(),
        })),
      }),
    );

    app.get('/__sim/push-tokens', (c) => {
      const account = state.accounts.byAddress(c.req.query('email') ?? '');
      if (!account) throw new HttpError(404, 'No such account');
      return json(200, {
        tokens: state.push.tokensOf(account.id).map(([token, r]) => ({
          token,
          ...r,
          registeredAt: new Date(r.registeredAt).toISOString(),
        })),
      });
    });
  }

  const start = (port = DEFAULT_PORT, host = DEFAULT_HOST): Promise<RunningSim> =>
    new Promise((resolve, reject) => {
      const server = serve({ fetch: app.fetch, port, hostname: host });
      server.once('error', reject);
      server.once('listening', () => {
        const address = server.address() as AddressInfo;
        const shownHost = host.includes(':') ? `[${host}]` : host;
        resolve({
          url: `http://${shownHost}:${address.port}`,
          port: address.port,
          close: () =>
            new Promise<void>((done) => {
              const s = server as unknown as { closeAllConnections?: () => void };
              server.close(() => done());
              s.closeAllConnections?.();
            }),
        });
      });
    });

  return { app, clock, state, start };
}
