/*
 * Checks the gateway list in normal use: the seeded tiles and their badges, the cached list during
 * an outage, and claiming a gateway by hand. Each test opens its own page with a demo session in
 * storage. The simulator is reset before each test, so a gateway claimed in one does not show up
 * in the next.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { demoSession, localIso, location, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

describe('gateway list', () => {
  beforeEach(async () => {
    await sim.reset();
  });
  // Runs after a failed test as well, so the outage set by the cached list test does not outlive
  // it.
  afterEach(async () => {
    await sim.faults({ outage: null });
  });

  it('shows the seeded gateways with their lines and badges', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/devices`);
      await page.getByText('Home Solar Bank').waitFor();
      for (const name of ['VQ-ESP32-D4E5F6', 'Workshop Bank', 'Cabin Battery']) {
        await page.getByText(name, { exact: true }).waitFor();
      }
      const shared = page.getByTestId('device-tile-VQ-ESP8266-778899');
      await shared.getByLabel('Shared, view only').waitFor();
      await shared.getByText('Shared by owner@voltiq.dev').waitFor();
      // `count` does not wait, so it comes after the badge has been awaited above. One match on
      // the whole page means no other drawn tile carries it.
      assert.equal(await page.getByLabel('Shared, view only').count(), 1);
      await page.getByTestId('device-tile-VQ-ESP32-0FF11E').getByLabel('Offline status').waitFor();
      const home = await page.getByTestId('device-tile-VQ-ESP32-A1B2C3').innerText();
      assert.match(home, /GW-[0-9A-F]{8}/);
      assert.equal(await page.getByTestId('stale-banner').count(), 0);
    });
  });

  it('shows the cached list with its age while the service is down', async () => {
    // Two hours and one minute ago: the spare minute keeps the age past the two hour mark, for the
    // "2 hr ago" expected below.
    const cachedAt = new Date(Date.now() - 2 * 3_600_000 - 60_000);
    const cached = {
      cachedAt: localIso(cachedAt),
      data: {
        devices: [
          { id: 'VQ-ESP32-A1B2C3', name: 'Home Solar Bank', status: 'online', soc: 77.5, voltage: 52.3 },
        ],
      },
    };
    // The cache entry is placed in the browser's storage beforehand, so the list has something to
    // show although no request succeeds.
    const storage = { ...(await demoSession()), cache_device_list: JSON.stringify(cached) };
    await sim.faults({ outage: '503' });
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/devices`);
      await page
        .getByText('Showing last-known data from 2 hr ago. Pull to refresh once back online.')
        .waitFor();
      await page.getByText('Home Solar Bank').waitFor();
      await page.getByText('SOC: 77.5%').waitFor();
      assert.equal(await page.getByText('Could not load gateways').count(), 0);
    });
  });

  it('claims a gateway by hand and returns to a list that shows it', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/devices`);
      await page.getByText('Home Solar Bank').waitFor();
      await page.getByTestId('add-gateway').click();
      await page.waitForURL((url) => url.pathname === '/devices/claim');

      // Submitting the empty form first checks the required field message.
      await page.getByTestId('claim-submit').click();
      await page.getByText('Gateway ID is required').waitFor();
      // The spaces around the id are deliberate: the tile awaited at the end carries the id
      // without them.
      await page.getByTestId('claim-device-id').fill(' VQ-ESP32-C1A1A1 ');
      await page.getByTestId('claim-code').fill('CLAIM-1234');
      await page.getByTestId('claim-submit').click();
      await page.getByText('Gateway claimed').waitFor();

      await page.getByTestId('claim-back').click();
      await page.waitForURL((url) => url.pathname === '/devices');
      await page.getByTestId('device-tile-VQ-ESP32-C1A1A1').waitFor();
      assert.equal(location(page), '/devices');
    });
  });
});
