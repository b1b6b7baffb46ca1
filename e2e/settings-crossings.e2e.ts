// Answers that cross a change on the settings screen: a token replaced under a running poll, a
// move to another gateway, a list that loads while the owner adds to it.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { BrowserContext, Route } from 'playwright-core';

import { SESSION_TOAST, watch } from './chaos-kit';
import {
  apiUrl,
  demoSession,
  location,
  openCategory,
  sim,
  storedToken,
  useBrowser,
  webUrl,
  withPage,
} from './harness';

const browser = useBrowser();

const HOME = 'VQ-ESP32-A1B2C3';
const WORKSHOP = 'VQ-ESP8266-778899';
const settingsUrl = (id: string) => `${webUrl}/settings?deviceId=${encodeURIComponent(id)}`;
// The Wi-Fi poll asks every 5 s.
const POLLED = { timeout: 20_000 };

/** A gate a test opens by hand. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Lets `pattern`'s request reach the local cloud at once but holds its answer until `release`.
 * `reached` settles when the cloud has answered (and acted on) it.
 */
async function holdAnswer(context: BrowserContext, pattern: string, method: string) {
  const reached = gate();
  const release = gate();
  await context.route(`${apiUrl}${pattern}`, async (route: Route) => {
    if (route.request().method() !== method) return route.continue();
    const response = await route.fetch();
    reached.open();
    await release.opened;
    await route.fulfill({ response });
  });
  return { reached: reached.opened, release: release.open };
}

// Gives the journey the router's own deep-link handling: a link to `path` is dispatched as the
// router does for a link that arrives while the app runs on a phone, so the screen stays mounted.
// The navigation container announces itself to developer tools through a global map; the script
// keeps what it announces. A script text: the test runner's transform would add helpers the page
// lacks.
const DEEP_LINKS = `(() => {
  let map;
  Object.defineProperty(globalThis, 'REACT_NAVIGATION_DEVTOOLS', {
    configurable: true,
    get() { return map; },
    set(next) {
      map = next;
      const set = next.set.bind(next);
      next.set = (container, tools) => {
        window.__navigation = { container, tools };
        return set(container, tools);
      };
    },
  });
  window.__openLink = (path) => {
    const { container, tools } = window.__navigation;
    const linking = tools.linking;
    const state = linking.getStateFromPath(path, linking.config);
    const action = linking.getActionFromState(state, linking.config);
    if (action === undefined) container.resetRoot(state);
    else container.dispatch(action);
  };
})()`;

describe('settings: answers that cross a change', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('"Sign out others" answered late while a Wi-Fi change verifies: still signed in, no toast, the next poll carries the new token', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page, context) => {
      const w = await watch(page);
      const polls: { at: number; bearer: string }[] = [];
      page.on('request', (request) => {
        if (request.method() !== 'GET' || !request.url().endsWith(`/devices/${HOME}/wifi`)) return;
        void request.allHeaders().then((h) => polls.push({ at: Date.now(), bearer: h.authorization ?? '' }));
      });
      await page.goto(settingsUrl(HOME));
      await openCategory(page, 'WiFi');
      await page.getByTestId('wifi-ssid').fill('HomeNet-IoT');
      await page.getByTestId('wifi-password').fill('iot-password');
      await page.getByTestId('wifi-change').click();
      await page.getByText('Verifying WiFi change...').waitFor();
      const before = await storedToken(page);

      const revoke = await holdAnswer(context, '/api/v1/user/sessions/revoke', 'POST');
      await page.getByTestId('settings-back').click();
      await openCategory(page, 'Account');
      await page.getByTestId('sessions-revoke-others').click();
      await page.getByTestId('voltiq-dialog-confirm').click();
      await revoke.reached;
      // The poll goes on with the old token, which the cloud no longer takes.
      const refused = await page.waitForResponse(
        (r) => r.url().endsWith(`/devices/${HOME}/wifi`) && r.status() === 401,
        POLLED,
      );
      assert.equal((await refused.request().allHeaders()).authorization, `Bearer ${before}`);
      const releasedAt = Date.now();
      revoke.release();

      await page.getByText('Signed out of every other device.').waitFor();
      const renewed = await storedToken(page);
      assert.ok(renewed && renewed !== before);
      const deadline = Date.now() + POLLED.timeout;
      while (!polls.some((p) => p.at > releasedAt) && Date.now() < deadline) await page.waitForTimeout(200);
      const after = polls.filter((p) => p.at > releasedAt);
      assert.ok(after.length > 0, 'no poll after the new token');
      assert.deepEqual(
        after.map((p) => p.bearer),
        after.map(() => `Bearer ${renewed}`),
      );

      assert.equal(location(page), `/settings?deviceId=${HOME}`);
      assert.equal(await w.signOuts(), 0);
      assert.ok(!(await w.toasts()).includes(SESSION_TOAST), JSON.stringify(await w.toasts()));
      await page.getByTestId('recent-sign-ins-card').waitFor();
    });
  });

  it('"Sharing" open, then a move to a gateway shared with the user: the grid, and no share request for it', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.addInitScript(DEEP_LINKS);
      const shareRequests: string[] = [];
      let signInReads = 0;
      page.on('request', (request) => {
        if (request.url().includes('/shares')) shareRequests.push(`${request.method()} ${request.url()}`);
        if (request.method() === 'GET' && request.url().endsWith('/api/v1/user/sessions')) signInReads++;
      });
      await page.goto(settingsUrl(HOME));
      await openCategory(page, 'Sharing');
      await page.getByTestId('share-row').filter({ hasText: 'owner@voltiq.dev' }).waitFor();
      await page.getByTestId('share-email').fill('friend@example.com');

      const configRead = page.waitForResponse((r) => r.url().endsWith(`/devices/${WORKSHOP}/config`));
      await page.evaluate(
        (path) => (window as unknown as { __openLink: (p: string) => void }).__openLink(path),
        `/settings?deviceId=${WORKSHOP}`,
      );
      await page.waitForURL((url) => url.search === `?deviceId=${WORKSHOP}`);
      await configRead;
      await page.getByTestId('settings-grid').waitFor();
      // The shared gateway's nine categories: neither "WiFi" nor "Sharing".
      await page.getByRole('button', { name: 'BMS Hardware', exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Sharing', exact: true }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'WiFi', exact: true }).count(), 0);
      assert.equal(await page.getByTestId('sharing-card').count(), 0);
      await page.waitForLoadState('networkidle');
      assert.deepEqual(
        shareRequests.filter((r) => r.includes(encodeURIComponent(WORKSHOP))),
        [],
      );
      // The same screen all along: it reads the sign-ins once, when it opens.
      assert.equal(signInReads, 1);
    });
  });

  it('a share added while the list loads keeps the shares the list brings', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page, context) => {
      const list = await holdAnswer(context, `/api/v1/dashboard/devices/${HOME}/shares`, 'GET');
      await page.goto(settingsUrl(HOME));
      await openCategory(page, 'Sharing');
      await page.getByTestId('shares-loading').waitFor();
      await list.reached;
      await page.getByTestId('share-email').fill('friend@example.com');
      await page.getByTestId('share-add').click();
      await page.getByText('Shared with friend@example.com', { exact: true }).waitFor();
      list.release();

      await page.getByTestId('share-row').filter({ hasText: 'owner@voltiq.dev' }).waitFor();
      // The icon is a glyph of the icon font (a private-use character): only the address counts.
      const rows = (await page.getByTestId('share-row').allTextContents()).map((t) =>
        t.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]/gu, '').trim(),
      );
      assert.deepEqual(rows, ['owner@voltiq.dev', 'friend@example.com']);
      // The share the list brought can be revoked.
      await page.getByRole('button', { name: 'Revoke access for owner@voltiq.dev' }).waitFor();
    });
  });
});
