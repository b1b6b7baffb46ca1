import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BACKGROUNDED_AT_KEY } from '../src/services/session-keys';

import { demoSession, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';
const DETAILS_PATH = `/api/v1/dashboard/devices/${HOME}`;

/**
 * In the order the page asked: each GET of the gateway's details, each script of the export, and
 * each font file (the bundle asks for those as it runs).
 */
function watchRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === DETAILS_PATH) asked.push('details');
    else if (url.pathname.endsWith('.ttf')) asked.push('font');
    else if (url.pathname.endsWith('.js'))
      asked.push(
        url.pathname
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]+\.js$/, ''),
      );
  });
  return asked;
}

describe("the dashboard's first read, sent by the page", () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('goes out with the screens’ code before the bundle has run, once each: the charge is drawn from it', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      const asked = watchRequests(page);
      await page.goto(`${webUrl}/dashboard?deviceId=${HOME}`);
      await page.getByTestId('battery-soc').filter({ hasText: /\d/ }).waitFor();
      // The screen's own first read took the page's answer over: no second request for it.
      assert.deepEqual(
        asked.filter((a) => a === 'details'),
        ['details'],
      );
      // Nothing of it waited for the bundle to run, and the bundle's loader used those downloads.
      assert.ok(asked.includes('font'), `the bundle asked for its fonts: ${asked.join(', ')}`);
      const beforeBundleRan = asked.slice(0, asked.indexOf('font'));
      for (const wanted of ['details', 'screens', 'battery-views'])
        assert.ok(beforeBundleRan.includes(wanted), `${wanted} is asked for first: ${asked.join(', ')}`);
      assert.equal(asked.filter((a) => a === 'screens').length, 1, asked.join(', '));
      assert.equal(await page.evaluate(() => '__voltiqFirstRead' in window), false);
    });
  });

  it('is not sent for a session the idle rule signs out: the login shows and the service heard nothing', async () => {
    const storage = { ...(await demoSession()), [BACKGROUNDED_AT_KEY]: String(Date.now() - 3_600_000) };
    await withPage(browser, { storage }, async (page) => {
      const asked = watchRequests(page);
      await page.goto(`${webUrl}/dashboard?deviceId=${HOME}`);
      await page.getByText('Remote Monitoring for VQ-BMS').waitFor();
      assert.deepEqual(
        asked.filter((a) => a === 'details'),
        [],
      );
    });
  });
});
