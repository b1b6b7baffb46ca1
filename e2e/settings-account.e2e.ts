/*
 * Drives the account side of the settings screen in a browser: sign-ins and their revocation, the
 * theme, notification preferences and the About links. Each test resets the shared local cloud,
 * creates a session through the service, opens the page with that session in storage, and acts
 * through visible controls. Results are then checked where they count: in the page, in its
 * localStorage, and at the service, where a token's HTTP status tells whether it still signs in.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiUrl,
  demo,
  demoSession,
  openCategory,
  SESSION_KEY,
  sim,
  storedToken,
  useBrowser,
  webUrl,
  withPage,
} from './harness';

const browser = useBrowser();

const HOME = 'VQ-ESP32-A1B2C3';
const settingsUrl = `${webUrl}/settings?deviceId=${encodeURIComponent(HOME)}`;

/**
 * The session is stored as a JSON string, so the token has to be parsed out of it. The result is
 * the token the page started with, not one it received later.
 */
const tokenOf = (storage: Record<string, string>) =>
  (JSON.parse(storage[SESSION_KEY]) as { token: string }).token;

/** The status of a read made with `token`: 200 while it signs in, 401 once revoked. */
async function statusWith(token: string): Promise<number> {
  const response = await fetch(`${apiUrl}/api/v1/user/sessions`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

/**
 * The prefix also matches test ids such as "session-revoke", so the text filter is what narrows
 * the match to this browser's entry. The locator is resolved anew on each use and follows the list
 * as it changes.
 */
const thisDevice = (page: Page) =>
  page.locator('[data-testid^="session-"]').filter({ hasText: 'This device' });

describe('settings: account', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('"Sign out others" ends the other sign-ins and keeps this browser signed in with its new token', async () => {
    const storage = await demoSession();
    // A second sign-in of the same user, never opened in a browser, stands for the other device.
    // It must come after the reset, which is why it is made inside the test.
    const elsewhere = tokenOf(await demoSession());
    await withPage(browser, { storage }, async (page) => {
      await page.goto(settingsUrl);
      await openCategory(page, 'Account');
      await thisDevice(page).waitFor();
      await page.getByTestId('sessions-revoke-others').click();
      await page
        .getByText("Sign out of every other device and browser? You'll stay signed in here.")
        .waitFor();
      await page.getByTestId('voltiq-dialog-confirm').click();
      await page.getByText('Signed out of every other device.').waitFor();

      // Three tokens are told apart here: the one now in storage must answer 200, while the one
      // this browser started with and the one from the other sign-in must both answer 401.
      // Checking that the stored token differs from the first rules out a page that kept its old
      // one.
      const renewed = await storedToken(page);
      assert.ok(renewed && renewed !== tokenOf(storage));
      assert.deepEqual(
        [await statusWith(renewed), await statusWith(tokenOf(storage)), await statusWith(elsewhere)],
        [200, 401, 401],
      );
      // Only this browser's entry is still active.
      assert.equal(await page.getByTestId('session-revoke').count(), 1);

      // The reload makes the app start from storage alone, so staying on /settings shows that the
      // new token was saved there and is accepted.
      await page.reload();
      await page.getByTestId('settings-grid').waitFor();
      assert.equal(new URL(page.url()).pathname, '/settings');
    });
  });

  it("revoking this browser's own sign-in from the list lands on the login screen", async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(settingsUrl);
      await openCategory(page, 'Account');
      await thisDevice(page)
        .getByRole('button', { name: /^Sign out/ })
        .click();
      await page.getByText('Sign out of this device or browser?').waitFor();
      await page.getByTestId('voltiq-dialog-confirm').click();
      // Storage is read only after the login address is reached, since clicking the confirm button
      // does not wait for the sign-out to finish.
      await page.waitForURL((url) => url.pathname === '/login');
      assert.equal(await storedToken(page), null);
      // Signed out on purpose: not the inactivity message.
      assert.equal(
        await page.getByText("You've been signed out due to inactivity.", { exact: false }).count(),
        0,
      );
    });
    // Clearing browser storage would also lead to the login screen; the 401 shows that the service
    // itself ended the sign-in.
    assert.equal(await statusWith(tokenOf(storage)), 401);
  });

  it('keeps the dark theme after a reload', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(settingsUrl);
      const grid = page.getByTestId('settings-grid');
      await grid.waitFor();
      // The colour before the switch is kept as the reference, so the test needs no fixed value
      // for either theme.
      const light = await grid.evaluate((el) => getComputedStyle(el).backgroundColor);
      await openCategory(page, 'Appearance');
      await page.getByRole('radio', { name: 'Dark' }).click();
      await page.getByRole('radio', { name: 'Dark', checked: true }).waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('voltiq.themeMode')), 'dark');

      await page.reload();
      await grid.waitFor();
      // The theme fades over 200 ms; then the page stays on the dark background.
      await page.waitForFunction(
        (before) => {
          // The function runs inside the page and is retried until it holds. The element can be
          // absent while the app starts, so null counts as not yet rather than as an error.
          const el = document.querySelector('[data-testid="settings-grid"]');
          return el !== null && getComputedStyle(el).backgroundColor !== before;
        },
        light,
        { timeout: 5_000 },
      );
      await openCategory(page, 'Appearance');
      await page.getByRole('radio', { name: 'Dark', checked: true }).waitFor();
    });
  });

  it('without Firebase web options shows the notification preferences and sends nothing', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      // The listener is attached before the first navigation, so a registration sent while the app
      // starts would be recorded too.
      const registrations: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/notifications/register')) registrations.push(request.method());
      });
      await page.goto(settingsUrl);
      await openCategory(page, 'Notifications');
      const offline = page.getByRole('switch', { name: 'Gateway Disconnects' });
      assert.deepEqual(
        [
          await page.getByRole('switch', { name: 'Critical Battery Alarms' }).isChecked(),
          await page.getByRole('switch', { name: 'Temperature Alerts' }).isChecked(),
          await offline.isChecked(),
        ],
        [true, true, false],
      );
      await offline.click();
      // Waiting for the checked state comes first, because the storage read below happens once and
      // is not retried.
      await page.getByRole('switch', { name: 'Gateway Disconnects', checked: true }).waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('voltiq_notify_offline')), 'true');
      assert.equal(await page.getByText('Notification permission denied').count(), 0);
      assert.deepEqual(registrations, []);
    });
    // The empty list at the service backs up the empty list of requests seen in the page.
    const tokens = await fetch(`${apiUrl}/__sim/push-tokens?email=${encodeURIComponent(demo.email)}`);
    assert.deepEqual(((await tokens.json()) as { tokens: unknown[] }).tokens, []);
  });

  it('shows the app version and opens the privacy page under the web site address in a new tab', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page, context) => {
      await page.goto(settingsUrl);
      await openCategory(page, 'About');
      // The app config's version; how the build number is read is covered beside the adapter.
      await page
        .getByTestId('app-version')
        .filter({ hasText: /^1\.0\.0/ })
        .waitFor();
      // The wait for the new tab starts before the click. Awaiting the click first could miss the
      // event if the tab opened at once.
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('link', { name: 'Privacy Policy' }).click(),
      ]);
      await tab.waitForLoadState('domcontentloaded');
      assert.equal(tab.url(), `${webUrl}/privacy/`);
      // A null opener means the new tab holds no handle through which it could steer the app's
      // page.
      assert.equal(await tab.evaluate(() => window.opener), null);
    });
  });
});
