/*
 * Checks that the response cache in localStorage stays within its budget and never costs the user
 * a sign-in. One test goes through the history ranges repeatedly, then signs out and in again; the
 * other fills the storage to its quota before signing in. Both read the cache from inside the page
 * and poll it, since entries are written some time after the answers arrive.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demo, demoSession, SESSION_KEY, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const ID = 'VQ-ESP32-A1B2C3';
const RANGES = ['7d', '30d', '90d', '365d'];
/** The response cache's budget, in characters of keys and values. */
const CACHE_BUDGET = 1_500_000;

/** Cache keys in the page's localStorage, and the characters the cache holds in all. */
function cacheState(page: Page) {
  // The callback runs in the browser and cannot see this module's variables; values it needs must
  // be passed as an argument, as the tests do with SESSION_KEY.
  return page.evaluate(() => {
    const keys = Object.keys(localStorage).filter((k) => k.startsWith('cache_'));
    // Keys count as well as values: a key of 10 characters holding a value of 30 adds 40.
    const chars = keys.reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0);
    return { keys, chars };
  });
}

/** Polls the cache until `done` holds (cache writes follow the answers they store). */
async function settledCache(page: Page, done: (state: { keys: string[]; chars: number }) => boolean) {
  // Polls up to 100 times, 100 ms apart, so for about ten seconds. When that runs out it returns
  // the last state instead of throwing, which leaves the caller's assertion to report what the
  // cache really held.
  let state = await cacheState(page);
  for (let i = 0; i < 100 && !done(state); i++) {
    await page.waitForTimeout(100);
    state = await cacheState(page);
  }
  return state;
}

/**
 * Needs the page to be on, or heading for, the login form. It returns only after both the
 * dashboard address and the success message have appeared.
 */
async function signIn(page: Page) {
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname === '/dashboard');
  await page.getByText('Logged in successfully').waitFor();
}

describe('bounded storage', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('keeps one history entry per range over many range changes, and a sign-in still works', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/history?deviceId=${encodeURIComponent(ID)}`);
      await page.getByTestId('history-body').waitFor();
      for (let round = 0; round < 3; round++) {
        for (const range of RANGES) {
          // The wait for the answer starts before the click, so a quick answer is not missed. It
          // also means that a range chosen in an earlier round must still ask the service again.
          await Promise.all([
            page.waitForResponse((r) => r.url().includes('/telemetry/monthly-history')),
            page.getByText(range, { exact: true }).click(),
          ]);
          await page.getByTestId('history-body').waitFor();
        }
      }
      const expected = RANGES.map((r) => `cache_telemetry_history_${ID}_${r}`).sort();
      const history = (keys: string[]) => keys.filter((k) => k.startsWith('cache_telemetry_history_'));
      // Reaching four entries ends the wait even if there are more; the exact comparison below
      // then names the extra ones.
      const { keys, chars } = await settledCache(page, (s) => history(s.keys).length >= expected.length);
      assert.deepEqual(history(keys).sort(), expected);
      assert.ok(chars <= CACHE_BUDGET, `the cache holds ${chars} characters`);

      await page.goto(`${webUrl}/settings?deviceId=${encodeURIComponent(ID)}`);
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.getByTestId('sign-out').click();
      await page.getByTestId('voltiq-dialog-confirm').click();
      await page.waitForURL((url) => url.pathname === '/login');
      // Read once without polling: the cache must already be empty when the login address appears.
      assert.deepEqual((await cacheState(page)).keys, [], 'a sign-out leaves no cached answers');
      await signIn(page);
      assert.ok(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY));
    });
  });

  it('signs in on a browser whose storage an older build filled with history entries', async () => {
    await withPage(browser, {}, async (page) => {
      await page.goto(`${webUrl}/login`);
      await page.getByTestId('login-email').waitFor();
      // Big entries first, then ever smaller ones, until not even a short one fits.
      const filled = await page.evaluate(() => {
        // The counter runs on across all sizes and goes up before each write, so the write that
        // finally fails at each size is counted too.
        let n = 0;
        for (const size of [500_000, 50_000, 5_000, 500, 50]) {
          const rows = 'x'.repeat(size);
          try {
            for (;;) {
              // Padding 7 to 0007 only shapes the key; the running number keeps keys distinct. A
              // repeated key would replace its entry instead of adding one, and the loop might
              // never reach the quota that ends it.
              const day = String(n++).padStart(4, '0');
              localStorage.setItem(
                `cache_telemetry_history_VQ-1_${day}-01-01T00:00:00.000Z_${day}-02-01T00:00:00.000Z`,
                `{"cachedAt":"2025-01-01T00:00:00.000","data":{"available":true,"rows":"${rows}"}}`,
              );
            }
          } catch {
            // The quota is reached for entries of this size.
          }
        }
        return n;
      });
      // Each of the five sizes ends in one failed write, so a count of 5 would mean nothing was
      // stored; 6 is the first that proves an entry went in.
      assert.ok(filled > 5, `filled ${filled} entries`);
      // Starts the app again so that it meets the full storage from its first moment.
      await page.reload();
      await signIn(page);
      assert.ok(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY));
      // Here the wait is for the cache to shrink, as it starts out filled to the browser's quota.
      const { chars } = await settledCache(page, (s) => s.chars <= CACHE_BUDGET);
      assert.ok(chars <= CACHE_BUDGET, `the cache holds ${chars} characters`);
    });
  });
});
