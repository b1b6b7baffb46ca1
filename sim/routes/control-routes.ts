/*
 * Answers at the service root and gives tests the means to steer the simulator. The controls act
 * directly on the state and clock that the API routes use, so a change carries over into later
 * requests. The gateway controls share two helpers, one that finds the gateway and one that
 * refuses unknown keys, and they validate the body before they change anything.
 */
import type { Context } from 'hono';
import { serviceTime } from '../lib/clock';
import { badRequest, HttpError, isJsonNumber, JsonObject } from '../lib/json';
import { MAX_FLEET } from '../seed/fleet';
import { checkFaults } from '../state/faults';
import type { Gateway } from '../state/gateways';
import { readBody, RouteKit } from './http';

/** What the sim is, at its root; served in every mode. */
export function rootRoute({ app, json }: RouteKit, testMode: boolean): void {
  // The API address is built from the URL of the request itself, so it follows the host and port
  // the caller used.
  app.get('/', (c) =>
    json(200, {
      service: 'VOLTIQ local cloud',
      api: `${new URL(c.req.url).origin}/api/v1`,
      testMode,
    }),
  );
}

/**
 * The test-mode controls under /__sim: reset, the generated fleet, faults, the clock, per-gateway
 * OTA outcomes, uploads and raw configuration, and a look at codes, state and push tokens. They
 * sit outside /api, so faults and the sign-in check never touch them.
 */
export function controlRoutes({ app, state, clock, json }: RouteKit): void {
  app.post('/__sim/reset', (c) => {
    // The offset goes first. In the other order, any time read while the state is rebuilt would
    // still be the advanced one.
    clock.resetOffset();
    state.reset();
    return json(200, { reset: true, now: new Date(clock.now()).toISOString() });
  });

  // Back to the seed with another generated fleet; the next reset returns to the start-up one.
  app.post('/__sim/fleet', async (c) => {
    const body = await readBody(c);
    const raw = body.count;
    // Parsed numbers arrive wrapped, with the figure in `value`. Everything else, including the
    // string "10" or a missing count, becomes NaN and fails the integer test below.
    const count = isJsonNumber(raw) ? Number(raw.value) : Number.NaN;
    if (!Number.isInteger(count) || count < 0 || count > MAX_FLEET)
      throw badRequest(`"count" must be a whole number from 0 to ${MAX_FLEET}`);
    clock.resetOffset();
    state.reset(count);
    return json(200, { fleet: count, now: new Date(clock.now()).toISOString() });
  });

  app.post('/__sim/faults', async (c) => {
    const body = await readBody(c);
    // Merges into the existing object, so faults that checkFaults does not return keep their
    // setting. The check runs before the merge, so a body it throws on changes nothing. A change
    // to `malformed` already applies to this answer, because the JSON writer reads the faults each
    // time.
    Object.assign(state.faults, checkFaults(body));
    return json(200, { faults: state.faults });
  });

  app.post('/__sim/clock', async (c) => {
    const body = await readBody(c);
    const raw = body.advanceMs;
    const ms = isJsonNumber(raw) ? Number(raw.value) : Number.NaN;
    // NaN covers a missing or non-numeric value. Zero is accepted and leaves the time as it is;
    // negative steps are refused, so this route cannot turn the clock back.
    if (!Number.isFinite(ms) || ms < 0) throw badRequest('"advanceMs" must be a non-negative number');
    clock.advance(ms);
    // Must follow the advance: clock.now() then already includes the step, and the state is
    // brought up to the new time before the answer goes out.
    state.sync(clock.now());
    return json(200, { now: new Date(clock.now()).toISOString(), offsetMs: clock.offsetMs() });
  });

  // Looks a gateway up by id alone. No account is involved here, unlike in pathGateway, so a test
  // can steer a gateway whoever owns it.
  const simGateway = (c: Context): Gateway => {
    const g = state.gateways.get(c.req.param('id') ?? '');
    if (!g) throw new HttpError(404, 'No such gateway');
    return g;
  };

  /** A control body: an object of known keys only. */
  const controlBody = async (c: Context, keys: readonly string[]): Promise<JsonObject> => {
    const body = await readBody(c);
    // Stops at the first key that is not listed. A misspelt {"runing": true} is thus named in the
    // error instead of being ignored.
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
    // A missing or null `values` or `omit` counts as empty, so the body {} still reaches
    // setRawConfig, with no values and nothing to omit.
    const values = body.values ?? {};
    const omit = body.omit ?? [];
    // Wrapped numbers are objects too and have a `value` of their own. Without the last test a
    // bare 5 would pass as `values`, and even as a `member`.
    const isObject = (v: unknown): v is JsonObject =>
      typeof v === 'object' && v !== null && !Array.isArray(v) && !isJsonNumber(v);
    if (!isObject(values)) throw badRequest('"values" must be an object');
    if (!Array.isArray(omit) || omit.some((k) => typeof k !== 'string'))
      throw badRequest('"omit" must be a list of key names');
    const member = body.member;
    if (member !== undefined && member !== null && !(isObject(member) && 'value' in member))
      throw badRequest('"member" must be an object with a "value", or null');
    // The first write comes after all three parts have passed their checks, so a refused body
    // leaves the configuration untouched.
    state.gateways.setRawConfig(g, values, omit as string[], clock.now());
    // Three cases: an absent member skips the call, null is passed on as null, and {"value": x}
    // becomes { json: x }. The wrapper keeps a member whose value is null distinct from a null
    // member.
    if (member !== undefined)
      state.gateways.setConfigMember(g, member === null ? null : { json: member.value });
    return json(200, { config: state.gateways.configAnswer(g) });
  });

  app.get('/__sim/email-code', (c) => {
    const email = c.req.query('email') ?? '';
    const code = state.accounts.emailCodeFor(email, clock.now());
    if (!code) throw new HttpError(404, 'No pending code for that address');
    // The address is echoed trimmed and in lower case, so it can differ from the spelling in the
    // query.
    return json(200, { email: email.trim().toLowerCase(), code });
  });

  app.get('/__sim/state', () =>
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
    // `registeredAt` has to come after the spread, so that the ISO text replaces the value of the
    // same name from the registration.
    return json(200, {
      tokens: state.push.tokensOf(account.id).map(([token, r]) => ({
        token,
        ...r,
        registeredAt: new Date(r.registeredAt).toISOString(),
      })),
    });
  });
}
