/*
 * Follows a firmware update through the browser, from the check and the confirmed flash to the log
 * entry that reports success, and also covers the release list and a gateway with no firmware
 * report. The pages talk to the simulated cloud, whose clock the test moves on so that the job can
 * finish without a real wait. Requests are counted alongside the visible result, to show which
 * clicks reach the service. Every test begins with a reset, because flashing and claiming change
 * what the cloud holds.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SESSION_KEY, apiUrl, demoSession, location, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

/** Every check and flash request the page sends, by gateway. */
function countChecks(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    // For "/api/v1/dashboard/devices/VQ-ESP32-A1B2C3/ota/check" the group captures
    // "VQ-ESP32-A1B2C3". Only the path is matched, so a query string makes no difference.
    const match = /\/api\/v1\/dashboard\/devices\/([^/]+)\/ota\/check$/.exec(new URL(request.url()).pathname);
    // Other methods on the same path, such as a cross-origin preflight, do not count.
    if (request.method() !== 'POST' || !match) return;
    const id = decodeURIComponent(match[1]);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  });
  return counts;
}

/** Waits for a toast with this text (toasts queue, so one may still be leaving). */
async function toast(page: Page, text: string) {
  // The filter looks for the text anywhere within the toast, so an older toast with other words is
  // passed over.
  await page.getByTestId('voltiq-toast').filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

/**
 * A locator is looked up anew at each use, so entry 0 means whichever entry leads the log at that
 * moment, also after a reload.
 */
const logEntry = (page: Page, i: number) => page.getByTestId(`ota-log-${i}`);

/** Claims a gateway for the signed-in account of `storage`, through the service's own API. */
async function claim(storage: Record<string, string>, deviceId: string, claimCode: string) {
  // The stored session is JSON text, the same string the page gets in its localStorage, so the
  // claim acts for the account the page will show.
  const { token } = JSON.parse(storage[SESSION_KEY]) as { token: string };
  const response = await fetch(`${apiUrl}/api/v1/user/devices/claim`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ deviceId, claimCode }),
  });
  if (!response.ok) throw new Error(`claim failed: ${response.status} ${await response.text()}`);
}

describe('OTA firmware', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('a check reports the update; the confirmed flash moves through the log to success', async () => {
    const id = 'VQ-ESP32-A1B2C3';
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      // Counting starts before the page opens, so a check sent by the load itself would show up in
      // the totals below.
      const checks = countChecks(page);
      await page.goto(`${webUrl}/ota?deviceId=${encodeURIComponent(id)}`);
      await page.getByText(/^OTA Firmware Updates \(GW-[0-9A-F]{8}\)$/).waitFor();
      assert.equal(await page.getByTestId('ota-current-version').innerText(), '1.4.2');
      assert.equal(await page.getByTestId('ota-latest-version').innerText(), '1.5.0');
      // The seeded log: idle, failed and success, newest first.
      await logEntry(page, 0).getByText('Status: idle').waitFor();
      await logEntry(page, 1).getByLabel('Critical status').waitFor();

      await page.getByText('Check Update', { exact: true }).click();
      await toast(page, 'New firmware update 1.5.0 is available!');
      assert.equal(checks.get(id), 1);

      // Cancel sends nothing.
      await page.getByText('Update Now', { exact: true }).click();
      await page.getByText('Confirm OTA Firmware Update').waitFor();
      await page.getByText('Cancel', { exact: true }).click();
      await page.getByText('Confirm OTA Firmware Update').waitFor({ state: 'detached' });
      // Still 1: opening the dialog and cancelling it sent no request.
      assert.equal(checks.get(id), 1);

      await page.getByText('Update Now', { exact: true }).click();
      await page.getByText(/^This will download firmware version 1\.5\.0 to the ESP32 gateway/).waitFor();
      await page.getByText('Flash Firmware', { exact: true }).click();
      await toast(page, 'Firmware flash command scheduled successfully');
      // The flash posts to the same path as the check, which makes 1 + 1 = 2.
      assert.equal(checks.get(id), 2);
      // The screen reloads: the job's event leads the log while it runs.
      await logEntry(page, 0).getByText('Version: 1.5.0').waitFor();
      // Entry 0 was the seeded idle one before the flash, so neither "idle" nor "success" may show
      // here while the job is under way.
      assert.doesNotMatch(await logEntry(page, 0).innerText(), /Status: (success|idle)/);

      // The gateway downloads, installs and reboots; a refresh shows where it got to.
      await sim.advanceClock(25_000);
      // Moving the cloud's clock does not touch the page, so the refresh button is used to fetch
      // the new state.
      await page.getByTestId('refresh-button').click();
      await logEntry(page, 0).getByText('Status: success').waitFor();
      await logEntry(page, 0).getByLabel('Online status').waitFor();
      assert.equal(await page.getByTestId('ota-current-version').innerText(), '1.5.0');
      // Current and latest are now both 1.5.0, so no update is offered. The count below also shows
      // that the refresh sent no check.
      assert.equal(await page.getByText('Update Now', { exact: true }).count(), 0);
      assert.equal(checks.get(id), 2);
    });
  });

  it('releases are scoped to the gateway hardware and channel; without one, all are listed', async () => {
    const id = 'VQ-ESP32-D4E5F6';
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/ota?deviceId=${encodeURIComponent(id)}`);
      await page.getByText('View Firmware Releases').click();
      await page.getByTestId('firmware-release-0').waitFor();
      assert.equal(location(page), `/firmware?deviceId=${id}`);
      assert.equal(await page.getByTestId('firmware-scope').innerText(), 'Scoped to esp32dev');
      // Matches each card by the start of its test id, so the number of releases need not be
      // known.
      const cards = page.locator('[data-testid^="firmware-release-"]');
      const texts = await cards.allInnerTexts();
      // A card whose text starts with "v1.6.0-beta.2" yields "1.6.0-beta.2"; one that does not
      // start with "v" yields undefined and fails. The comparison covers the order and the number
      // of cards too.
      assert.deepEqual(
        texts.map((t) => /^v(\S+)/.exec(t)?.[1]),
        ['1.6.0-beta.2', '1.6.0-beta.1'],
      );
      for (const text of texts) {
        assert.match(text, /esp32dev/);
        assert.match(text, /beta/);
      }
      // The newest beta is the latest of its channel; its mirror copy is missing.
      await cards.nth(0).getByLabel('Online status').waitFor();
      await cards.nth(0).getByText('Missing', { exact: true }).waitFor();
      await cards.nth(1).getByText('Mismatch', { exact: true }).waitFor();
      assert.equal(await cards.nth(1).getByLabel('Online status').count(), 0);

      await page.goto(`${webUrl}/firmware`);
      await page.getByTestId('firmware-release-0').waitFor();
      // A count does not wait, so it is taken only after the first release has been drawn.
      assert.equal(await page.getByTestId('firmware-scope').count(), 0);
      // `cards` now finds the cards of the newly opened page. Their texts are joined because it is
      // enough for each word to appear on some card.
      const all = (await cards.allInnerTexts()).join('\n');
      assert.match(all, /esp8266/);
      assert.match(all, /stable/);
      assert.match(all, /beta/);
    });
  });

  it('a gateway that has not reported its firmware shows the defaults and no update records', async () => {
    const id = 'VQ-ESP32-C1A1A1';
    const storage = await demoSession();
    // The claim comes before the page opens, so the gateway already belongs to the demo account on
    // the first load.
    await claim(storage, id, 'CLAIM-1234');
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/ota?deviceId=${encodeURIComponent(id)}`);
      await page.getByText('No update records').waitFor();
      await page.getByText('No OTA flash actions have been completed yet.').waitFor();
      assert.equal(await page.getByTestId('ota-current-version').innerText(), '0.1.2');
      assert.equal(await page.getByTestId('ota-latest-version').innerText(), '0.1.2');
      // With 0.1.2 shown as both current and latest there is nothing to install, yet a check can
      // still be asked for.
      assert.equal(await page.getByText('Update Now', { exact: true }).count(), 0);
      await page.getByText('Check Update', { exact: true }).waitFor();
    });
  });
});
