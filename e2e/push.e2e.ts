/*
 * Checks two sides of push on the web: that the served scripts contain no native Firebase code,
 * and that signing out removes a push token both from the browser and from the local cloud. The
 * first test only fetches files over HTTP. The second registers a token directly at the service,
 * gives the page the same session and token in its storage, signs out through the dialog, and then
 * compares browser storage and service state.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { apiUrl, demo, demoSession, SESSION_KEY, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const REGISTER = '/api/v1/user/notifications/register';

/**
 * Reads the demo user's tokens from the local cloud itself, so the check does not depend on what
 * the page believes.
 */
async function pushTokens(): Promise<{ token: string }[]> {
  const response = await fetch(`${apiUrl}/__sim/push-tokens?email=${encodeURIComponent(demo.email)}`);
  return ((await response.json()) as { tokens: { token: string }[] }).tokens;
}

describe('push on the web', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('the web build carries none of the native Firebase modules', async () => {
    const html = await (await fetch(`${webUrl}/`)).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
    // With no script found the loop below would check nothing and still pass.
    assert.ok(scripts.length > 0);
    for (const src of scripts) {
      const code = await (await fetch(new URL(src, webUrl))).text();
      assert.ok(
        !/RNFB|@react-native-firebase|com\.firebase\.crashlytics/.test(code),
        `${src} pulls in Firebase`,
      );
    }
  });

  it('sign-out withdraws a registered push token, then signs out', async () => {
    const storage = await demoSession();
    const { token } = JSON.parse(storage[SESSION_KEY]) as { token: string };
    // A token this browser registered earlier (push is off on the web, so it cannot register one itself).
    const registered = await fetch(`${apiUrl}${REGISTER}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        token: 'fcm-e2e',
        platform: 'android',
        criticalAlerts: true,
        temperatureAlerts: true,
        offlineAlerts: false,
      }),
    });
    assert.equal(registered.status, 200);
    // The page must start with the very token registered above, or its sign-out would have nothing
    // matching to withdraw.
    await withPage(browser, { storage: { ...storage, voltiq_push_token: 'fcm-e2e' } }, async (page) => {
      await page.goto(`${webUrl}/settings`);
      // The sign-out card is in the "Account" category.
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.getByTestId('sign-out').click();
      await page.getByText('Are you sure you want to sign out of your VOLTIQ account?').waitFor();
      await page.getByTestId('voltiq-dialog-confirm').click();
      await page.waitForURL((url) => url.pathname === '/login');
      const left = await page.evaluate(() => [
        localStorage.getItem('voltiq_push_token'),
        localStorage.getItem('voltiq_user_session'),
      ]);
      assert.deepEqual(left, [null, null]);
    });
    assert.deepEqual(await pushTokens(), []);
  });
});
