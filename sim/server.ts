/*
 * Assembles a Hono app around one SimState and can put it on a network port. A request under /api
 * passes CORS, then the injected faults, then the step that brings the state up to the clock and
 * demands a sign-in, and then reaches its route; the order of registration is what creates that
 * path. The app works without a port as well, through in-process requests. Each server started
 * from one Sim shares the same state and clock.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createClock, SimClock } from './lib/clock';
import { HttpError } from './lib/json';
import { accountRoutes, PUBLIC_PATHS } from './routes/accounts-routes';
import { alertRoutes } from './routes/alerts-routes';
import { controlRoutes, rootRoute } from './routes/control-routes';
import { cutOffMidBody } from './routes/cut-off';
import { firmwareRoutes } from './routes/firmware-routes';
import { gatewayRoutes } from './routes/gateways-routes';
import { Env, jsonAnswers, RouteKit } from './routes/http';
import { pushRoutes } from './routes/push-routes';
import { settingsRoutes } from './routes/settings-routes';
import { sharingRoutes } from './routes/sharing-routes';
import { SeedSecrets, seedSecretsFromEnv } from './seed/seed';
import { Faults, NO_FAULTS } from './state/faults';
import { SimState } from './state/state';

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
  /**
   * The port actually bound, read back from the server, so starting on port 0 reports the one the
   * system picked.
   */
  port: number;
  close(): Promise<void>;
}

export interface Sim {
  app: Hono<Env>;
  clock: SimClock;
  state: SimState;
  start(port?: number, host?: string): Promise<RunningSim>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server returned an invalid response.</p></body></html>';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function createSim(options: SimOptions = {}): Sim {
  const clock = options.clock ?? createClock();
  const log = options.log ?? ((line: string) => console.log(`[sim] ${line}`));
  const random = options.random ?? Math.random;
  // Completes a partial set of faults with the neutral values, so the rest of the code can read
  // each field without a check.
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
  const json = jsonAnswers(state);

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

  // An HttpError is an intended answer: its status and message go to the client, with the `extra`
  // fields beside them. Anything else is logged with its stack while the client sees a plain 500.
  app.onError((err, c) => {
    if (err instanceof HttpError) return json(err.status, { error: err.message, ...err.extra });
    log(`internal error on ${c.req.method} ${c.req.path}: ${err.stack ?? err.message}`);
    return json(500, { error: 'Internal server error' });
  });
  app.notFound(() => json(404, { error: 'Not found' }));

  // Fault injection sits outside everything else under /api, so it also hits sign-in.
  app.use('/api/*', async (c, next) => {
    const f = state.faults;
    // The delay comes first, so injected 503 and 500 answers are slow as well.
    if (f.latencyMs > 0) await sleep(f.latencyMs);
    if (f.outage === '503') return json(503, { error: 'Service temporarily unavailable' });
    // The random source is drawn from only while a failure rate is set, so a scripted source is
    // not used up by other requests. With Math.random, a rate of 1 fails every request.
    if (f.failureRate > 0 && random() < f.failureRate)
      return json(500, { error: 'Simulated server failure' });
    await next();
    // Read afresh because the faults object may have been replaced while the handler ran; `f` can
    // be the earlier one.
    const malformed = state.faults.malformed;
    if (malformed === 'cutoff' && c.res.ok && c.res.body !== null) {
      // The node adapter hands over the socket; in-process requests have none.
      const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket;
      const cut = await cutOffMidBody(c.res, socket ? () => socket.destroy() : undefined);
      // Hono copies headers of the previous response onto a newly assigned one. Clearing it first
      // keeps the old headers from being merged into the replacement.
      c.res = undefined as unknown as Response;
      c.res = cut;
    } else if (malformed === 'html' || malformed === 'html200') {
      // The CORS headers are carried over by hand because the old response is dropped. Without
      // them a browser client would report a CORS failure instead of meeting the HTML page.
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
      // Keeps the first half, so a body of 101 characters is cut to 50 and `{}` becomes `{`. The
      // status is set to 200, even where the handler answered 201.
      c.res = new Response(text.slice(0, Math.max(1, Math.floor(text.length / 2))), {
        status: 200,
        headers: [['Content-Type', 'application/json; charset=utf-8'], ...cors],
      });
    }
  });

  // Every request under /api first brings the simulation up to the clock, then needs a sign-in.
  app.use('/api/*', async (c, next) => {
    // One reading of the clock serves both the sync and the session check, so the two agree on the
    // moment.
    const now = clock.now();
    state.sync(now);
    // Public paths skip the sign-in but come after the sync, so they too see current state.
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

  const kit: RouteKit = { app, state, clock, json };
  // Hono runs matching handlers in the order they were registered, so the routes must come after
  // the middleware above or they would answer before it.
  accountRoutes(kit);
  pushRoutes(kit);
  gatewayRoutes(kit);
  settingsRoutes(kit);
  sharingRoutes(kit);
  firmwareRoutes(kit);
  alertRoutes(kit);
  rootRoute(kit, options.testMode === true);
  if (options.testMode) controlRoutes(kit);

  // Settles on whichever event arrives first; a port already in use rejects instead of hanging.
  const start = (port = DEFAULT_PORT, host = DEFAULT_HOST): Promise<RunningSim> =>
    new Promise((resolve, reject) => {
      const server = serve({ fetch: app.fetch, port, hostname: host });
      server.once('error', reject);
      server.once('listening', () => {
        const address = server.address() as AddressInfo;
        // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
        const shownHost = host.includes(':') ? `[${host}]` : host;
        resolve({
          url: `http://${shownHost}:${address.port}`,
          port: address.port,
          close: () =>
            new Promise<void>((done) => {
              const s = server as unknown as { closeAllConnections?: () => void };
              server.close(() => done());
              // Closing alone waits for open keep-alive connections. Dropping them after the
              // server has stopped accepting lets the promise resolve promptly.
              s.closeAllConnections?.();
            }),
        });
      });
    });

  return { app, clock, state, start };
}
