/*
 * Checks the app's frame in a real browser: where a signed-out visitor lands, which navigation
 * each width gets, what a change of tab does to the address, and which theme is drawn first. Each
 * test opens its own page with the storage it should start from; passing no storage means nobody
 * is signed in. The simulated cloud is reset before each test, so none depends on what an earlier
 * one left there.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { demoSession, location, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

describe('shell', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('sends a signed-out visitor of a gateway page to the login route', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/dashboard?deviceId=x`);
      await page.waitForURL((url) => url.pathname === '/login');
      // The helper's result includes the query, as the Cells check below shows, so this also
      // proves that deviceId=x was not carried over to the login address.
      assert.equal(location(page), '/login');
    });
  });

  it('sends a signed-out visitor of an unknown path to the login route', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/no/such/page`);
      await page.waitForURL((url) => url.pathname === '/login');
    });
  });

  // The layout changes between these two neighbouring widths, so moving the breakpoint by a single
  // pixel fails one of the cases.
  for (const [width, bottom] of [
    [599, true],
    [600, false],
  ] as const) {
    it(`at ${width} px shows ${bottom ? 'the bottom navigation' : 'the sidebar'}`, async () => {
      const storage = await demoSession();
      await withPage(browser, { width, storage }, async (page) => {
        await page.goto(`${webUrl}/alerts`);
        const nav = page.getByTestId('voltiq-bottom-navigation');
        const sidebar = page.getByTestId('voltiq-sidebar');
        // The expected navigation is awaited first because count() does not wait: on a page not
        // yet drawn, the absence check below would pass for either layout.
        await (bottom ? nav : sidebar).waitFor();
        assert.equal(await (bottom ? sidebar : nav).count(), 0);
        assert.equal(await page.getByLabel('Search commands').count(), bottom ? 1 : 0);
      });
    });
  }

  it('keeps the gateway when moving to Cells and drops it for Alerts', async () => {
    const storage = await demoSession();
    await withPage(browser, { width: 400, storage }, async (page) => {
      await page.goto(`${webUrl}/settings?deviceId=${encodeURIComponent('VQ-ESP32-A1B2C3')}`);
      await page.getByRole('tab', { name: 'Cells' }).click();
      await page.waitForURL((url) => url.pathname === '/cells');
      assert.equal(location(page), '/cells?deviceId=VQ-ESP32-A1B2C3');
      await page.getByRole('tab', { name: 'Alerts' }).click();
      await page.waitForURL((url) => url.pathname === '/alerts');
      assert.equal(location(page), '/alerts');
    });
  });

  it('starts dark when the stored theme mode is dark', async () => {
    const storage = { ...(await demoSession()), 'voltiq.themeMode': 'dark' };
    // No width is given, so the test relies on the harness's default being narrow enough for the
    // bottom navigation.
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/alerts`);
      await page.getByTestId('voltiq-bottom-navigation').waitFor();
      const background = await page
        .getByTestId('voltiq-bottom-navigation')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      // The dark palette's surface role.
      assert.equal(background, 'rgb(16, 21, 26)');
    });
  });
});
