/*
 * Checks that settings stay usable when the service fails. Two tests use the shared runners; the
 * first visit is written out by hand, because the category grid appears even during the outage and
 * the error block only shows after a category is opened.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import {
  assertNoErrorScreen,
  clearFaults,
  expectShown,
  runFaults,
  runSessionBurst,
  settleToasts,
  watch,
} from './chaos-kit';
import { demo, demoSession, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const settings = {
  path: '/settings?deviceId=VQ-ESP32-A1B2C3',
  shows: ['#settings-grid', 'Appearance', 'BMS Hardware', 'WiFi'],
};

describe('settings under chaos', () => {
  beforeEach(() => sim.reset());

  it('keeps the category grid and the stored configuration through every fault, and its cache', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runFaults(page, context, settings),
    );
  });

  it('on a first visit with the service down shows the configuration error block, and "Try Again" works', async () => {
    await withPage(browser, { storage: await demoSession() }, async (page, context) => {
      // The watch is an init script, so it must be installed before the page loads or early toasts
      // go unrecorded.
      const w = await watch(page);
      await sim.faults({ outage: '503' });
      try {
        await page.goto(`${webUrl}${settings.path}`);
        await page.getByTestId('settings-grid').waitFor();
        const toasts = await settleToasts(w, 1);
        // Only the presence of the message is checked, so further toasts do not fail the test.
        assert.ok(toasts.includes('Service temporarily unavailable'), JSON.stringify(toasts));
        await page.getByText('BMS Hardware', { exact: true }).click();
        await expectShown(
          page,
          ['Could not load configuration', 'Service temporarily unavailable'],
          'offline',
        );
        await assertNoErrorScreen(page, 'offline');
      } finally {
        // The outage has to end before "Try Again" is pressed below, or the hardware card would
        // not load.
        await clearFaults(context);
      }
      await page.getByText('Try Again', { exact: true }).click();
      await page.getByTestId('bms-hardware-card').waitFor();
      // The account categories worked all along.
      await page.getByTestId('settings-back').click();
      await page.getByText('Appearance', { exact: true }).click();
      await page.getByTestId('theme-mode').waitFor();
    });
  });

  // The `cached` argument is left at its default of true, so the screen loads once before the
  // sessions expire.
  it('a burst of 401s signs out once with one toast', async () => {
    await withPage(browser, { storage: await demoSession() }, (page, context) =>
      runSessionBurst(page, context, settings, demo),
    );
  });
});
