/*
 * Checks how the web app behaves while a code chunk loads slowly or fails to load, and how it
 * recovers. Playwright routes stand between the page and its downloads: one helper aborts matching
 * requests until told to stop, the other keeps them waiting. A route has to be set before the page
 * is opened, or start-up could fetch the chunk first. The tests then compare download counts
 * around a press or a tab change, so a recovery has to come from a new request.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { demoSession, location, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

/**
 * Letters, digits and hyphens pass through encoding unchanged, so the query reads
 * deviceId=VQ-ESP32-A1B2C3.
 */
const gateway = encodeURIComponent('VQ-ESP32-A1B2C3');

/** The web build's chunk of the drawn battery parts, and of the signed-in screens' code. */
const BATTERY_PARTS = '**/_expo/static/js/web/battery-views-*.js';
const DASHBOARD_CODE = '**/_expo/static/js/web/screens-*.js';

/**
 * Fails every download of a chunk, as a dropped network would, until `restore`: start-up may
 * already have asked for the chunk before the screen does, so the first failure is not the
 * screen's own.
 */
async function failDownloads(
  page: Page,
  pattern: string,
): Promise<{ tries: () => number; restore: () => void }> {
  // Counts aborted and passed downloads alike. The route stays in place after `restore`, so the
  // successful retry is counted too.
  let tries = 0;
  let offline = true;
  await page.route(pattern, async (route: Route) => {
    tries++;
    // Aborting fails the request at the network level, so the page gets no HTTP status or body.
    if (offline) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return { tries: () => tries, restore: () => (offline = false) };
}

/** Holds every download of a chunk until `release` is called. */
async function holdDownloads(page: Page, pattern: string): Promise<() => void> {
  // The promise executor runs at once, so `release` is set before the function returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const open = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    // Once resolved, the promise stays resolved: downloads asked for after the release go straight
    // through.
    await open;
    await route.continue();
  });
  return release;
}

/**
 * Polls every 50 ms for conditions held in the test process, which page locators cannot see. The
 * check comes before the deadline, so a condition that already holds returns without waiting.
 */
async function until(check: () => boolean, timeoutMs: number, what: string) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('code loaded on demand', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('a failed download of the battery parts shows "Could not open this page"; "Try Again" draws the whole dashboard', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      const parts = await failDownloads(page, BATTERY_PARTS);
      await page.goto(`${webUrl}/dashboard?deviceId=${gateway}`);
      const failure = page.getByTestId('part-load-error');
      await failure.waitFor();
      assert.match(await failure.innerText(), /Could not open this page/);
      // Nothing of the body is drawn without its card: no control jumps once it comes.
      assert.equal(await page.getByTestId('battery-metrics-card').count(), 0);
      assert.equal(await page.getByTestId('dashboard-range').count(), 0);
      // The gateway's answer is in: the trail names it.
      assert.match(await page.getByTestId('dashboard-breadcrumb').innerText(), /Home Solar Bank/);

      parts.restore();
      // Read before the press, since the number of start-up attempts is not fixed: if two failed,
      // the press must bring the count to exactly three.
      const tried = parts.tries();
      await failure.getByRole('button', { name: 'Try Again' }).click();
      await page.getByTestId('battery-metrics-card').waitFor();
      assert.equal(parts.tries(), tried + 1);
      assert.equal(await failure.count(), 0);
      for (const id of [
        'dashboard-range',
        'dashboard-history-link',
        'dashboard-cells',
        'dashboard-details',
      ]) {
        // `count` does not wait, so these parts must be there as soon as the card is, and once
        // each.
        assert.equal(await page.getByTestId(id).count(), 1, id);
      }
      await page.getByText('Individual Cell Voltages').click();
      await page.getByTestId('cell-grid').waitFor();
    });
  });

  it('a download that failed on the dashboard is tried again by the cells screen', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage, width: 400 }, async (page) => {
      const parts = await failDownloads(page, BATTERY_PARTS);
      await page.goto(`${webUrl}/dashboard?deviceId=${gateway}`);
      await page.getByTestId('part-load-error').waitFor();

      parts.restore();
      const tried = parts.tries();
      await page.getByRole('tab', { name: 'Cells' }).click();
      await page.waitForURL((url) => url.pathname === '/cells');
      assert.equal(location(page), `/cells?deviceId=${gateway}`);
      await page.getByTestId('cell-grid').waitFor();
      // Opening the cells screen costs exactly one more download, with no press of "Try Again".
      assert.equal(parts.tries(), tried + 1);
      assert.equal(await page.getByTestId('part-load-error').count(), 0);
    });
  });

  it('the cells screen shows the same view in place of its grid, and recovers through "Try Again"', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      const parts = await failDownloads(page, BATTERY_PARTS);
      await page.goto(`${webUrl}/cells?deviceId=${gateway}`);
      const failure = page.getByTestId('part-load-error');
      await failure.waitFor();
      // Tried again while still offline: the view comes back.
      const first = parts.tries();
      await failure.getByRole('button', { name: 'Try Again' }).click();
      // The old error view may still be showing right after the press, so waiting for the view
      // alone could pass too early. The count proves that the retry reached the network.
      await until(() => parts.tries() === first + 1, 5_000, 'the second download');
      await failure.waitFor();
      assert.equal(await page.getByTestId('cell-grid').count(), 0);
      parts.restore();
      await failure.getByRole('button', { name: 'Try Again' }).click();
      await page.getByTestId('cell-grid').waitFor();
      // One offline retry and one after `restore`: starting from 2 attempts, the count ends at 4.
      assert.equal(parts.tries(), first + 2);
    });
  });

  it('while a screen\'s code loads, its own placeholders show; a failed download offers "Try Again"', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      const release = await holdDownloads(page, DASHBOARD_CODE);
      // A stored session sets the chunk downloading as the entry has run, so the held chunk
      // holds the page's load event too.
      await page.goto(`${webUrl}/dashboard?deviceId=${gateway}`, { waitUntil: 'commit' });
      await page.getByTestId('dashboard-loading').waitFor();
      // With the code still held the trail reads "Main Solar Bank"; the first test expects "Home
      // Solar Bank" once the gateway's answer is in.
      assert.match(await page.getByTestId('dashboard-breadcrumb').innerText(), /Main Solar Bank/);
      // Released after both placeholder checks, so the finished screen cannot replace them before
      // they are read.
      release();
      await page.getByTestId('battery-metrics-card').waitFor();
    });

    await withPage(browser, { storage }, async (page) => {
      const code = await failDownloads(page, DASHBOARD_CODE);
      await page.goto(`${webUrl}/dashboard?deviceId=${gateway}`);
      // A failed screen chunk has its own test id, apart from the `part-load-error` of the battery
      // parts, though the message is the same.
      const failure = page.getByTestId('screen-load-error');
      await failure.waitFor();
      assert.match(await failure.innerText(), /Could not open this page/);
      code.restore();
      const tried = code.tries();
      await failure.getByRole('button', { name: 'Try Again' }).click();
      await page.getByTestId('battery-metrics-card').waitFor();
      assert.equal(code.tries(), tried + 1);
    });
  });
});
