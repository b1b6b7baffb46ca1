/*
 * Checks the login form against each failing fault, against slow answers and against a browser
 * store that refuses writes. The first test keeps one page open and submits the same form again
 * and again, clearing the toast log and the fault each time, so every round stands alone. Toasts
 * are read through the shared watch, which has to be installed before the first navigation.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { assertNoErrorScreen, clearFaults, FAULTS, settleToasts, watch } from './chaos-kit';
import { demo, location, SESSION_KEY, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

const NOT_KEPT =
  'Signed in, but this device could not store your session, so you will need to sign in again next time.';

describe('sign-in under chaos', () => {
  beforeEach(() => sim.reset());

  it('every fault ends the attempt in one clear error toast, stores nothing, and sign-in works once it ends', async () => {
    await withPage(browser, {}, async (page, context) => {
      const w = await watch(page);
      await page.goto(`${webUrl}/login`);
      // The fields are filled once only. Later rounds rely on the form keeping its values after a
      // failure, which the email check in the loop confirms.
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill(demo.password);
      // A real written as 2.0 is no fault for the sign-in answer, which holds only texts.
      for (const fault of FAULTS.filter((f) => !f.good && f.name !== 'strict integers written as 2.0')) {
        const where = `under ${fault.name}`;
        // Drops the toasts of the previous round; without this the count of exactly one would fail
        // from the second fault on.
        await w.reset();
        await fault.apply(context);
        try {
          await page.getByTestId('login-submit').click();
          const toasts = await settleToasts(w, 1);
          assert.equal(toasts.length, 1, `toasts ${where}: ${JSON.stringify(toasts)}`);
          assert.ok(toasts[0].trim() !== '' && !toasts[0].startsWith('Exception: '), `toast ${where}`);
          assert.ok(!toasts[0].includes(demo.password), `password in the toast ${where}`);
          assert.equal(location(page), '/login', where);
          // A failed attempt must not leave a stored session behind.
          assert.equal(await page.evaluate(`localStorage.getItem(${JSON.stringify(SESSION_KEY)})`), null);
          assert.equal(await page.getByTestId('login-email').inputValue(), demo.email, where);
          await page.getByTestId('login-submit').waitFor();
          await assertNoErrorScreen(page, where);
        } finally {
          await clearFaults(context);
        }
      }
      await page.getByTestId('login-submit').click();
      await page.waitForURL((url) => url.pathname === '/dashboard');
    });
  });

  it('signs in through 3 seconds of latency', async () => {
    await withPage(browser, {}, async (page, context) => {
      await page.goto(`${webUrl}/login`);
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill(demo.password);
      // Set after the page has loaded, so the delay falls on the sign-in and not on opening the
      // form.
      await sim.faults({ latencyMs: 3000 });
      try {
        await page.getByTestId('login-submit').click();
        // One second is well inside the 3 second delay, so the app must still be on the login
        // page; leaving it now would mean it did not wait for the answer.
        await new Promise((r) => setTimeout(r, 1000));
        assert.equal(location(page), '/login');
        await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
      } finally {
        await clearFaults(context);
      }
    });
  });

  it('a browser store that is full still signs in, and says the session could not be kept', async () => {
    await withPage(browser, {}, async (page) => {
      const w = await watch(page);
      // Every write to the app's store is refused the way a full localStorage refuses it.
      await page.addInitScript(`(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (this === window.localStorage) {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          return setItem.call(this, key, value);
        };
      })()`);
      // Init scripts run on page loads, so this must follow the override above. The watch still
      // records, since it writes to sessionStorage, which the override lets through.
      await page.goto(`${webUrl}/login`);
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill(demo.password);
      await page.getByTestId('login-submit').click();
      await page.waitForURL((url) => url.pathname === '/dashboard');
      await page.getByTestId('battery-metrics-card').waitFor();
      // Waits for two toasts, but gives up after 15 seconds and returns what it has; the check
      // below only needs the storage message among them.
      const toasts = await settleToasts(w, 2);
      assert.ok(toasts.includes(NOT_KEPT), JSON.stringify(toasts));
      await assertNoErrorScreen(page, 'with a full store');
    });
  });
});
