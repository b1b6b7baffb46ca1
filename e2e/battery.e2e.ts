/*
 * Checks the battery dashboard, and the cells and history screens beside it, against the local
 * cloud. Several tests judge the page by the requests it sends: a counter is attached before
 * navigation so that the first load is included, then the test changes the clock, the page's
 * visibility or the latency and compares the counts. The kinds tell the reads apart: a load reads
 * details and Bluetooth history, starting to poll reads the config, and a poll reads details
 * alone. Sign-in comes from a stored session, not the login form.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, pressOnceReady, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

/** Counts the requests of one gateway by kind, from the moment it is called. */
function countRequests(page: Page, gatewayId: string) {
  // The listener keeps changing this same object after it is returned, so callers see the counts
  // grow. A caller that needs a snapshot must copy it.
  const counts = { details: 0, ble: 0, config: 0, other: 0 };
  const base = `/api/v1/dashboard/devices/${encodeURIComponent(gatewayId)}`;
  page.on('request', (request) => {
    // Browsers send a preflight before some cross-origin requests; counting it would make one read
    // look like two.
    if (request.method() === 'OPTIONS') return;
    const { pathname } = new URL(request.url());
    // Must be an equality test, not a prefix test: the history and config paths begin with this
    // same base. The query is no part of `pathname`, so it does not affect the match.
    if (pathname === base) counts.details++;
    else if (pathname === `${base}/ble/history`) counts.ble++;
    else if (pathname === `${base}/config`) counts.config++;
    else if (pathname.startsWith('/api/')) counts.other++;
  });
  return counts;
}

/** Makes the page report itself hidden or shown, as a browser does for a background tab. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // A script text, not a function: the test runner's transform would add helpers the page lacks.
  await page.evaluate(`(() => {
    const s = ${JSON.stringify(state)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/**
 * `innerText` gives the text as rendered, including upper-casing done by CSS, so patterns have to
 * match what is on screen.
 */
const cardText = (page: Page) => page.getByTestId('battery-metrics-card').innerText();

/**
 * Polls a condition held in the test process, testing it at once and then about every 100 ms. When
 * the time is up it throws with `what`, so a timeout says which step was missed.
 */
async function until(check: () => boolean, timeoutMs: number, what: string) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // The pause also lets pending request events be delivered; a loop that never yielded would
    // never see a count change.
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('battery dashboard', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('shows a seeded gateway and refreshes its live values at the upload interval', async () => {
    // This gateway uploads every 10 seconds.
    const id = 'VQ-ESP32-D4E5F6';
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      // Attached before `goto`, or the requests of the first load would be missed.
      const counts = countRequests(page, id);
      await page.goto(`${webUrl}/dashboard?deviceId=${encodeURIComponent(id)}`);
      await page.getByTestId('battery-metrics-card').waitFor();
      assert.match(await cardText(page), /STATE OF CHARGE/);
      await page.getByText('Individual Cell Voltages').first().waitFor();
      // Both reads belong to opening the page. Once they are counted, any further one would show
      // up in the last two checks.
      await until(() => counts.config === 1 && counts.ble === 1, 5_000, 'the first load');
      const before = await cardText(page);
      const detailsBefore = counts.details;

      // Let the gateway report a few times before the next poll reads it.
      await sim.advanceClock(30 * 60_000);
      // The gateway uploads every 10 seconds, so 15 seconds allows one whole interval plus some
      // slack.
      await until(() => counts.details > detailsBefore, 15_000, 'a poll');
      await page.waitForFunction(
        (old) => document.querySelector('[data-testid="battery-metrics-card"]')?.textContent !== old,
        await page.getByTestId('battery-metrics-card').textContent(),
      );
      assert.notEqual(await cardText(page), before);
      // A poll reads device and telemetry only.
      assert.equal(counts.ble, 1);
      // Still 1 from the first load: a poll that read the config again would make it 2.
      assert.equal(counts.config, 1);
    });
  });

  it('sends nothing while the page is hidden and reloads once when it is shown again', async () => {
    const id = 'VQ-ESP32-D4E5F6';
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      const counts = countRequests(page, id);
      await page.goto(`${webUrl}/dashboard?deviceId=${encodeURIComponent(id)}`);
      await page.getByTestId('battery-metrics-card').waitFor();
      // The config read marks the start of polling. Hiding the page before it would not prove that
      // a running timer stops.
      await until(() => counts.config === 1, 5_000, 'polling to start');

      await setVisibility(page, 'hidden');
      // The copy is essential: `counts` is live, and comparing it with itself would pass whatever
      // was sent.
      const hiddenAt = { ...counts };
      // Longer than the 10 second interval, so a timer left running would have polled at least
      // once.
      await page.waitForTimeout(12_000);
      assert.deepEqual(counts, hiddenAt);

      await setVisibility(page, 'visible');
      await until(() => counts.config === hiddenAt.config + 1, 5_000, 'the reload on return');
      // Leaves time for a surplus request to appear, since the exact counts below would otherwise
      // be read too early to catch a double reload.
      await page.waitForTimeout(500);
      assert.equal(counts.details, hiddenAt.details + 1);
      assert.equal(counts.ble, hiddenAt.ble + 1);
      // No placeholders for a silent reload.
      assert.equal(await page.getByTestId('dashboard-loading').count(), 0);
    });
  });

  it('a page opened in the background loads once but polls only after it is shown', async () => {
    const id = 'VQ-ESP32-D4E5F6';
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      const counts = countRequests(page, id);
      // An init script runs before the page's own scripts, so the app finds itself hidden from its
      // very first read. The properties are `configurable` because `setVisibility` defines them
      // again later, which would throw otherwise.
      await page.addInitScript(`(() => {
        let s = 'hidden';
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      })()`);
      await page.goto(`${webUrl}/dashboard?deviceId=${encodeURIComponent(id)}`);
      await page.getByTestId('battery-metrics-card').waitFor();
      // Waits on the Bluetooth read because the config read, used for this elsewhere, must not
      // happen while the page is hidden.
      await until(() => counts.ble === 1, 5_000, 'the first load');
      await page.waitForTimeout(1_000);
      // Polling would read the interval first: nothing read means no timer.
      assert.equal(counts.config, 0);
      assert.equal(counts.details, 1);

      await setVisibility(page, 'visible');
      // Being shown brings a second load and starts the polling: Bluetooth goes from 1 to 2 and
      // config from 0 to 1.
      await until(() => counts.config === 1 && counts.ble === 2, 5_000, 'polling to start once shown');
      assert.equal(counts.details, 2);
    });
  });

  it('opens the first gateway without an identifier and links to its history', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/dashboard`);
      await page.getByTestId('battery-metrics-card').waitFor();
      await page.getByTestId('dashboard-history-link').click();
      await page.waitForURL((url) => url.pathname === '/history');
      // The dashboard was opened without an identifier, so its link must supply one. Which gateway
      // it names is not checked.
      assert.equal(new URL(page.url()).searchParams.get('deviceId') !== null, true);
      await page.getByText('Cloud Service History').waitFor();
    });
  });

  it('shows every cell of the pack on the cells screen', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/cells?deviceId=${encodeURIComponent('VQ-ESP32-A1B2C3')}`);
      await page.getByText('Individual Cell Voltages').waitFor();
      const tiles = page.locator('[aria-label^="Cell "]');
      assert.equal(await tiles.count(), 16);
      // Requires exactly three decimals: `Cell 1, 3.312 V` matches, `Cell 1, 3.31 V` does not.
      assert.match((await tiles.first().getAttribute('aria-label')) ?? '', /^Cell \d+, \d\.\d{3} V$/);
      // Imbalance is shown as whole millivolts with no space, such as `12mV`.
      assert.match(await page.getByTestId('cell-stat-Imbalance').innerText(), /^\d+mV$/);
    });
  });

  it('refreshes again when Refresh is pressed the moment the last refresh is answered', async () => {
    const id = 'VQ-ESP32-A1B2C3';
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      // Bluetooth polls are read on opening and on every refresh, never by a poll.
      const counts = countRequests(page, id);
      await page.goto(`${webUrl}/dashboard?deviceId=${encodeURIComponent(id)}`);
      await page.getByTestId('battery-metrics-card').waitFor();
      await until(() => counts.ble === 1, 5_000, 'the first load');

      // The refresh's answer is held back until the next press is armed.
      await sim.faults({ latencyMs: 1_000 });
      await page.getByTestId('refresh-button').click();
      // Makes sure that the first refresh is under way before the delay is lifted; otherwise it
      // could be answered before the second press is armed.
      await page.locator('[data-testid="refresh-button"][aria-busy="true"]').waitFor();
      await sim.faults({ latencyMs: 0 });
      await pressOnceReady(page, 'refresh-button');
      // Opening the page makes 1 and each of the two refreshes adds 1, giving 3. If the second
      // press were swallowed, the count would stay at 2 and this would time out.
      await until(() => counts.ble === 3, 10_000, 'the second refresh');
    });
  });
});
