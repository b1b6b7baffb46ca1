/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import { HOME, signedInTestSim } from '../test-helpers';

/**
 * One signed-in simulator serves both groups below and supplies the base URL, the token and the
 * request helper.
 */
const t = signedInTestSim();

/** The raw answer: status, the announced length, the bytes that arrived, and whether it ended cleanly. */
function rawGet(path: string): Promise<{ status: number; length: number; received: number; clean: boolean }> {
  // Resolves on 'close' because a response cut short never reaches 'end'. `clean` starts out false
  // and turns true only when 'end' arrives with the whole message received.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${t.url}${path}`, { headers: { Authorization: `Bearer ${t.token}` } }, (res) => {
      let received = 0;
      let clean = false;
      res.on('data', (chunk: Buffer) => (received += chunk.length));
      res.on('end', () => (clean = res.complete));
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          length: Number(res.headers['content-length']),
          received,
          clean: clean && res.complete,
        }),
      );
    });
    // Covers failures before any response, such as a refused connection; once the promise has
    // resolved, a late error has no effect.
    req.on('error', reject);
    req.end();
  });
}

describe('answers cut off mid-body', () => {
  it('announce the whole length, send half of it, then drop the connection', async () => {
    await t.request('POST', '/__sim/faults', { body: { malformed: 'cutoff' } });
    const answer = await rawGet(`/api/v1/dashboard/devices/${HOME}`);
    expect(answer.status).toBe(200);
    expect(answer.clean).toBe(false);
    // The cut sends half the body, rounded down but at least one byte: of 1001 announced bytes,
    // 500 arrive. Hence more than nothing and less than the length.
    expect(answer.received).toBeGreaterThan(0);
    expect(answer.received).toBeLessThan(answer.length);
  });

  it('leave error answers whole', async () => {
    await t.request('POST', '/__sim/faults', { body: { malformed: 'cutoff' } });
    // The fault is on as in the test before, yet the 404 must still arrive as a complete error
    // object.
    const answer = await t.request('GET', '/api/v1/dashboard/devices/VQ-NOT-MINE', { token: t.token });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});

describe('an HTML page with status 200', () => {
  it('answers a successful request with a page instead of JSON', async () => {
    await t.request('POST', '/__sim/faults', { body: { malformed: 'html200' } });
    // The Origin header makes this a cross-origin call. The page has to keep the CORS header, or a
    // browser would report a network error and hide the page from the app.
    const answer = await t.request('GET', `/api/v1/dashboard/devices/${HOME}`, {
      token: t.token,
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});
