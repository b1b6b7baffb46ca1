/*
 * Serves the calls about gateways and supplies the base path and access helpers that the firmware,
 * settings and sharing routes build on. Routes for a single gateway resolve it first and read the
 * query or body afterwards, so a refused caller learns nothing from input errors. For history, the
 * requested window is parsed, limited to the stored span, turned into points and sent as JSON rows
 * or as CSV.
 */
import type { Context } from 'hono';
import { serviceTime } from '../lib/clock';
import { badRequest, requireString } from '../lib/json';
import { historyAnswer, historyCsv, historyPoints, rowJson } from '../pack/history';
import { HISTORY_RETENTION_MS } from '../seed/seed';
import type { Gateway } from '../state/gateways';
import type { SimState } from '../state/state';
import { Env, intQuery, readBody, RouteKit } from './http';

/** Where a gateway's routes live: `${DEVICES}/:id/...`. */
export const DEVICES = '/api/v1/dashboard/devices';

/**
 * The zone is mandatory, because Date.parse would read a date-time without one in the machine's
 * local time. The pattern checks the shape alone: month 13 matches here and is turned away later,
 * when Date.parse yields NaN.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** The gateway named in the path, for a caller who may see it or who may change it. */
export function pathGateway(state: SimState): {
  readable(c: Context<Env>): Gateway;
  writable(c: Context<Env>): Gateway;
} {
  // The `!` holds only on routes with `:id` in their path. Access is checked at each call, for the
  // account of that request.
  return {
    readable: (c) => state.gateways.readable(c.get('account'), c.req.param('id')!),
    writable: (c) => state.gateways.writable(c.get('account'), c.req.param('id')!),
  };
}

function timeQuery(c: Context, name: string): number {
  const raw = c.req.query(name);
  if (!raw) throw badRequest(`"${name}" is required`);
  const t = ISO_TIME.test(raw) ? Date.parse(raw) : Number.NaN;
  if (Number.isNaN(t))
    throw badRequest(`"${name}" must be an ISO 8601 date-time such as 2024-05-01T00:00:00Z`);
  return t;
}

function windowQuery(c: Context): { from: number; to: number } {
  const from = timeQuery(c, 'from');
  const to = timeQuery(c, 'to');
  // Equal ends are allowed and ask for a single instant.
  if (from > to) throw badRequest('"from" must not be after "to"');
  return { from, to };
}

/** The stored span of a gateway's history, or null when it has none yet. */
function historySpan(g: Gateway, now: number): { since: number; until: number } | null {
  // The start is the later of the first record and the retention limit. The end stops at the last
  // contact: for a gateway last seen two hours ago, the window closes two hours before now.
  if (g.historySince === null) return null;
  return { since: Math.max(g.historySince, now - HISTORY_RETENTION_MS), until: Math.min(now, g.lastSeen) };
}

/** The gateway list, one gateway with its telemetry, renaming, claiming, Bluetooth polls and history. */
export function gatewayRoutes({ app, state, clock, json }: RouteKit): void {
  const { readable, writable } = pathGateway(state);

  app.post('/api/v1/user/devices/claim', async (c) => {
    const body = await readBody(c);
    const deviceId = requireString(body, 'deviceId')!;
    if (deviceId.trim() === '') throw badRequest('"deviceId" is required');
    const claimCode = requireString(body, 'claimCode', { optional: true });
    // One reading of the clock serves both the claim and the description of the device, so the two
    // cannot disagree about the time.
    const now = clock.now();
    const g = state.gateways.claim(c.get('account'), deviceId, claimCode, now);
    return json(200, { claimed: true, device: state.gateways.deviceJson(g, c.get('account'), now) });
  });

  app.get(DEVICES, (c) => {
    const now = clock.now();
    const account = c.get('account');
    return json(200, {
      devices: state.gateways.visibleTo(account).map((g) => state.gateways.deviceJson(g, account, now)),
    });
  });

  app.get(`${DEVICES}/:id`, (c) => {
    const g = readable(c);
    return json(200, {
      device: state.gateways.deviceJson(g, c.get('account'), clock.now()),
      telemetry: state.gateways.telemetryJson(g),
    });
  });

  app.put(`${DEVICES}/:id`, async (c) => {
    const g = writable(c);
    const body = await readBody(c);
    state.gateways.rename(g, requireString(body, 'name')!);
    return json(200, { device: state.gateways.deviceJson(g, c.get('account'), clock.now()) });
  });

  app.get(`${DEVICES}/:id/ble/history`, (c) => {
    const g = readable(c);
    return json(200, { events: state.gateways.bleHistoryJson(g, intQuery(c, 'limit', 20, 1, 50)) });
  });

  app.get(`${DEVICES}/:id/telemetry/monthly-history`, (c) => {
    const g = readable(c);
    const { from, to } = windowQuery(c);
    const span = historySpan(g, clock.now());
    // No history yet is a normal answer with status 200, not an error; `from`, `to` and
    // `retainedFrom` are left out of it.
    if (!span) return json(200, { available: false, downsampled: false, rows: [] });
    const points = historyPoints(g.profile, from, to, span.since, span.until);
    // The requested window decides about averaging, not the stored span: a request for 31 days is
    // averaged even if the gateway has only two days of records.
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

  app.get(`${DEVICES}/:id/telemetry/export`, (c) => {
    const g = readable(c);
    const { from, to } = windowQuery(c);
    const span = historySpan(g, clock.now());
    // Without history the file holds just its header line. The points are never averaged here,
    // however long the window is.
    const points = span ? historyPoints(g.profile, from, to, span.since, span.until) : [];
    // Whole days for the file name, at least one: 6 hours is 0.25 and gives 1, 36 hours is 1.5 and
    // gives 2.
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
}
