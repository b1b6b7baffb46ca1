/** @jest-environment node */
import { DEMO, HOME, signedInTestSim, startTestSim } from '../test-helpers';

const t = signedInTestSim();

const faults = (body: unknown) => t.request('POST', '/__sim/faults', { body });
/**
 * The `Origin` header makes this a cross-origin request like those of the web build, which the
 * tests of CORS headers below depend on.
 */
const detail = () =>
  t.request('GET', `/api/v1/dashboard/devices/${HOME}`, {
    token: t.token,
    headers: { Origin: 'http://localhost:8081' },
  });

describe('fault injection', () => {
  // A rate of 1 makes the failure certain, so no case depends on chance. The expired session turns
  // away a token that would otherwise be accepted.
  it.each([
    ['an outage', { outage: '503' }, 503, { error: 'Service temporarily unavailable' }],
    ['a failure rate of 1', { failureRate: 1 }, 500, { error: 'Simulated server failure' }],
    ['expired sessions', { expireSessions: true }, 401, { error: 'Unauthorized' }],
  ])('answers %s with an error object', async (_case, fault, status, body) => {
    expect((await faults(fault)).status).toBe(200);
    const answer = await detail();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  it('breaks successful JSON bodies with malformed "json"', async () => {
    await faults({ malformed: 'json' });
    const answer = await detail();
    expect(answer.status).toBe(200);
    // The status stays 200, so the damage shows only when the text is parsed.
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it('writes strict integers as reals with malformed "integer"', async () => {
    await faults({ malformed: 'integer' });
    const answer = await detail();
    expect(answer.text).toContain('"cell":1.0,');
    // `"cell":1.0,` cannot match, because the pattern wants the comma directly after the digits; a
    // single cell left as an integer would fail the test.
    expect(answer.text).not.toMatch(/"cell":\d+,/);
  });

  it('answers an HTML error page with malformed "html", still readable across origins', async () => {
    await faults({ malformed: 'html' });
    const answer = await detail();
    expect(answer.status).toBe(502);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.text).toMatch(/^<!DOCTYPE html>/);
    // Without this header a browser would keep the error page from the calling script, which would
    // then see a network failure instead of a 502.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('still answers with latency', async () => {
    await faults({ latencyMs: 5 });
    expect((await detail()).status).toBe(200);
  });

  it('clears faults with null and on reset', async () => {
    await faults({ outage: '503', malformed: 'html' });
    // Null switches off each of the two faults by name, without a reset.
    await faults({ outage: null, malformed: null });
    expect((await detail()).status).toBe(200);
    await faults({ failureRate: 1 });
    // Signing in again is itself a request that a failure rate of 1 would break, so the reset has
    // to clear the faults first.
    await t.resetAndSignIn();
    expect((await detail()).status).toBe(200);
  });

  // Values are checked strictly: 'yes' does not pass for a boolean, and a setting with an unknown
  // name is refused instead of ignored.
  it.each([
    [{ failureRate: 2 }],
    [{ outage: '500' }],
    [{ malformed: 'xml' }],
    [{ expireSessions: 'yes' }],
    [{ latencyMs: -1 }],
    [{ surprise: true }],
  ])('refuses the bad setting %j', async (body) => {
    expect((await faults(body)).status).toBe(400);
  });

  it('starts with the faults given at creation and returns to them on reset', async () => {
    // Starting faults are given at creation, so this test needs a simulator of its own, closed in
    // `finally` even when a check fails.
    const other = await startTestSim({ faults: { outage: '503' } });
    try {
      expect((await other.request('POST', '/api/v1/user/login', { body: DEMO })).status).toBe(503);
      await other.request('POST', '/__sim/reset');
      // The same 503 after the reset shows that it restores the creation faults rather than
      // clearing them all.
      expect((await other.request('POST', '/api/v1/user/login', { body: DEMO })).status).toBe(503);
      // Control endpoints are never subject to faults.
      expect((await other.request('GET', '/__sim/email-code?email=new@voltiq.dev')).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('control endpoints', () => {
  it('are not served without test mode', async () => {
    const plain = await startTestSim({ testMode: false });
    try {
      for (const [method, path] of [
        ['POST', '/__sim/reset'],
        ['POST', '/__sim/faults'],
        ['POST', '/__sim/clock'],
        ['GET', '/__sim/email-code?email=new@voltiq.dev'],
      ]) {
        // Without test mode these paths give the same status as any unknown path.
        expect((await plain.request(method, path, { body: {} })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it('reset brings back the seed state', async () => {
    await t.request('PUT', `/api/v1/dashboard/devices/${HOME}`, {
      token: t.token,
      body: { name: 'Renamed' },
    });
    await t.resetAndSignIn();
    expect((await detail()).body.device.name).toBe('Home Solar Bank');
  });

  // The clock cannot be turned back, and an empty body is refused rather than read as no movement.
  it.each([[{ advanceMs: -5 }], [{ advanceMs: 'soon' }], [{}]])('clock refuses %j', async (body) => {
    expect((await t.request('POST', '/__sim/clock', { body })).status).toBe(400);
  });
});

describe('CORS for the web build', () => {
  it('allows any origin to send Authorization and read Content-Disposition', async () => {
    // Browsers send a preflight without credentials, so it carries no token and must succeed all
    // the same.
    const preflight = await t.request('OPTIONS', `/api/v1/dashboard/devices/${HOME}/telemetry/export`, {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    // `Authorization` has to be named, because a wildcard does not cover it.
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    const answer = await detail();
    // Scripts can read just a few response headers across origins by default, and
    // `Content-Disposition`, which can carry a download's file name, is not among them.
    expect(answer.headers['access-control-expose-headers']).toBe('Content-Disposition');
  });
});

describe('unknown paths', () => {
  it('answer 404 with an error object', async () => {
    const answer = await t.request('GET', '/api/v1/dashboard/nothing-here', { token: t.token });
    // The request has a valid token, so the 404 concerns the path and not the session.
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: 'Not found' });
  });
});
