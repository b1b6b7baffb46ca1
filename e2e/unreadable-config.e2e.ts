/*
 * Checks how the settings and OTA screens treat a configuration answer of the wrong shape. Each
 * test first loads a good answer, then has the simulated cloud send a bad one, reloads, and
 * expects an error block that names the faulty member. A readable answer followed by "Try Again"
 * must bring the screen back without another reload. The first test also compares the cached entry
 * before and after, to show that a bad answer does not overwrite a good one.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { assertNoErrorScreen, cacheEntries, expectShown, settleToasts, watch } from './chaos-kit';
import { apiUrl, demoSession, sim, useBrowser, webUrl, withPage } from './harness';

// A configuration answer that the service sent but that does not read is a failure on screen,
// never the older stored copy or a default passed off as the gateway's.

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';
const CONFIG_ENTRY = `cache_device_config_${HOME}`;

/** Sets the configuration answer through the local cloud's test mode. */
async function rawConfig(body: unknown): Promise<void> {
  const response = await fetch(`${apiUrl}/__sim/gateways/${encodeURIComponent(HOME)}/config`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The response body serves as the failure message, so a refused test setting explains itself
  // here and not as a puzzling screen later on.
  assert.equal(response.status, 200, await response.text());
}

describe('an unreadable configuration answer', () => {
  beforeEach(() => sim.reset());

  it('settings visited once, then {"config":"yes"}: the error block, the good copy kept, and "Try Again" recovers', async () => {
    await withPage(browser, { storage: await demoSession() }, async (page) => {
      const w = await watch(page);
      await page.goto(`${webUrl}/settings?deviceId=${HOME}`);
      await page.getByText('BMS Hardware', { exact: true }).click();
      await page.getByTestId('bms-hardware-card').waitFor();
      // Lets the first visit's requests finish before its cache entry is read.
      await page.waitForLoadState('networkidle');
      const stored = (await cacheEntries(page))[CONFIG_ENTRY];
      // Without this check a missing entry would make the later comparison undefined against
      // undefined, which passes.
      assert.ok(stored, 'the first visit stored the configuration');
      // Clears what the watcher gathered on the first visit, so the toast check after the reload
      // sees only messages caused by the bad answer.
      await w.reset();

      // `member` replaces the whole "config" member of the answer, here with the string "yes"
      // where an object belongs.
      await rawConfig({ member: { value: 'yes' } });
      const message = 'Configuration answer: "config" must be an object';
      await page.reload();
      await page.getByTestId('settings-grid').waitFor();
      assert.deepEqual(await settleToasts(w, 1), [message]);
      await page.getByText('BMS Hardware', { exact: true }).click();
      await expectShown(page, ['Could not load configuration', message, 'Try Again'], 'on {"config":"yes"}');
      // Checked after the error block is shown, because count() looks once and would also find no
      // card on a page still loading.
      assert.equal(await page.getByTestId('bms-hardware-card').count(), 0);
      await assertNoErrorScreen(page, 'on {"config":"yes"}');
      assert.equal((await cacheEntries(page))[CONFIG_ENTRY], stored, 'the good copy was replaced');

      // A null `member` lifts the replacement, so the retry gets a readable configuration again.
      await rawConfig({ member: null });
      await page.getByText('Try Again', { exact: true }).click();
      await page.getByTestId('bms-hardware-card').waitFor();
      assert.equal(await page.getByText('Could not load configuration').count(), 0);
    });
  });

  it('"firmwareVersion": 142 shows the OTA error view, no "0.1.2"; a readable answer then recovers', async () => {
    await withPage(browser, { storage: await demoSession() }, async (page) => {
      await page.goto(`${webUrl}/ota?deviceId=${HOME}`);
      await page.getByTestId('ota-current-version').waitFor();
      await page.waitForLoadState('networkidle');

      // `values` changes single fields inside the configuration and leaves "config" an object. The
      // fault is therefore found one level deeper, and the expected message names the field.
      await rawConfig({ values: { firmwareVersion: 142 } });
      const message = 'Gateway configuration: "firmwareVersion" must be a string';
      await page.reload();
      await expectShown(page, ['Could not load OTA details', message, 'Try Again'], 'on a numeric version');
      assert.equal(await page.getByText('0.1.2').count(), 0);
      assert.equal(await page.getByTestId('ota-versions-card').count(), 0);
      await assertNoErrorScreen(page, 'on a numeric version');

      await rawConfig({ values: { firmwareVersion: '1.4.3' } });
      await page.getByText('Try Again', { exact: true }).click();
      // Waiting for the element alone would not do: it must show 1.4.3, which proves that the
      // retry used the new answer.
      await page.getByTestId('ota-current-version').filter({ hasText: '1.4.3' }).waitFor();
    });
  });
});
