/*
 * Walks the web app through a table of screens and checks each one with axe in both themes, then
 * for touch target size and keyboard focus in the light theme. A table entry says how to reach a
 * screen and what to wait for. `open` turns an entry into a loaded, settled page and hands it to
 * the test, which judges what is there. The local cloud is shared, so it is reset before each test
 * and any outage a screen asked for is lifted afterwards.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible, focusStops, outOfOrder, smallTargets } from './axe';
import { demoSession, localIso, sim, useBrowser, waitForSettled, webUrl, withPage } from './harness';
import { SETTINGS_CATEGORIES } from './local-web';

const browser = useBrowser();
const GATEWAY = `deviceId=${encodeURIComponent('VQ-ESP32-A1B2C3')}`;
const HOME = { id: 'VQ-ESP32-A1B2C3', name: 'Home Solar Bank', status: 'online', soc: 77.5, voltage: 52.3 };

interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
  /** Window width; phones by default. */
  width?: number;
  /** Generated gateways the local cloud adds to the demo account first. */
  fleet?: number;
  /** Runs before the page loads; gives preference entries to store first. */
  setup?: () => Promise<Record<string, string>>;
  /** Waits until the screen shows its content (not its placeholders), then opens what it hides. */
  ready: (page: Page) => Promise<void>;
}

/**
 * Builds a `ready` step for screens that need no more than one element on show. `first()` matters
 * because a Playwright locator is strict: waiting on a test id that matches several elements would
 * throw.
 */
const shown = (testId: string) => (page: Page) => page.getByTestId(testId).first().waitFor();

/** Every screen, and the states of a screen that show other parts. One line adds a screen. */
const SCREENS: Screen[] = [
  { name: 'login', path: '/login', signedIn: false, ready: shown('login-email') },
  {
    name: 'login e-mail code',
    path: '/login',
    signedIn: false,
    // The code form is reached by submitting `/login`, not by a path of its own, so the wait for
    // its field is what proves that the step was made.
    ready: async (page) => {
      await page.getByTestId('login-email').fill('new@voltiq.dev');
      await page.getByTestId('login-password').fill('new-password');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('otp-code').waitFor();
    },
  },
  { name: 'gateway list', path: '/devices', signedIn: true, ready: shown('device-tile-VQ-ESP32-A1B2C3') },
  {
    name: 'gateway list with fleet tools',
    path: '/devices?status=critical',
    signedIn: true,
    fleet: 60,
    ready: async (page) => {
      // 64 is the 60 generated gateways plus four the account has already, so changing `fleet`
      // means changing this text too. The first number stays open because the status filter
      // decides it.
      await page.getByText(/^Showing \d+ of 64 gateways$/).waitFor();
      await page.getByTestId('fleet-search').first().waitFor();
    },
  },
  {
    name: 'gateway list, nothing matches',
    path: '/devices?q=no%20such%20gateway&order=attention',
    signedIn: true,
    fleet: 60,
    ready: async (page) => {
      await page.getByText('No gateways match').waitFor();
    },
  },
  {
    name: 'gateway list offline',
    path: '/devices',
    signedIn: true,
    setup: async () => {
      // `open` gets the session before it calls `setup`, so the outage begins only after signing
      // in.
      await sim.faults({ outage: '503' });
      // Dates the stored list one hour back (3,600,000 ms), so the screen has an older copy to
      // fall back on while the service answers 503.
      const cached = { cachedAt: localIso(new Date(Date.now() - 3_600_000)), data: { devices: [HOME] } };
      return { cache_device_list: JSON.stringify(cached) };
    },
    ready: shown('stale-banner'),
  },
  { name: 'claim', path: '/devices/claim', signedIn: true, ready: shown('claim-device-id') },
  {
    name: 'claim with errors',
    path: '/devices/claim',
    signedIn: true,
    ready: async (page) => {
      // Submitting the untouched form is what brings up the error texts this entry is here to
      // check.
      await page.getByTestId('claim-submit').click();
      await page.getByText('Gateway ID is required').waitFor();
    },
  },
  {
    name: 'QR scan',
    path: '/devices/claim/scan',
    signedIn: true,
    // Either outcome counts as ready, since whether a camera is granted depends on the browser the
    // test runs in.
    ready: (page) =>
      page.locator('[data-testid="camera-refused"], [data-testid="qr-camera"]').first().waitFor(),
  },
  {
    name: 'dashboard',
    path: `/dashboard?${GATEWAY}`,
    signedIn: true,
    ready: async (page) => {
      await page.getByTestId('battery-metrics-card').waitFor();
      // These sections start closed, and closed content would escape the checks. `exact` keeps a
      // longer text that merely contains a title from matching.
      for (const section of [
        'Individual Cell Voltages',
        'Detailed Telemetry Metrics',
        'Bluetooth Connection History',
      ]) {
        await page.getByText(section, { exact: true }).click();
      }
      await page.getByTestId('dashboard-details-table').waitFor();
    },
  },
  {
    name: 'dashboard, wide',
    path: `/dashboard?${GATEWAY}`,
    signedIn: true,
    width: 1024,
    ready: shown('battery-metrics-card'),
  },
  {
    name: 'command palette',
    path: `/dashboard?${GATEWAY}`,
    signedIn: true,
    ready: async (page) => {
      await page.getByTestId('battery-metrics-card').waitFor();
      await page.getByLabel('Search commands').click();
      // The dialog carries the same name as the control that opens it; asking by role is what
      // tells them apart.
      await page.getByRole('dialog', { name: 'Search commands' }).waitFor();
    },
  },
  { name: 'cells', path: `/cells?${GATEWAY}`, signedIn: true, ready: shown('cell-grid') },
  {
    name: 'history',
    path: `/history?${GATEWAY}`,
    signedIn: true,
    // Waits for `attached` instead of the default `visible`, because Playwright counts an element
    // with an empty box as hidden, and a perfectly flat chart line can have one.
    ready: (page) => page.getByTestId('history-line-Voltage (V)').waitFor({ state: 'attached' }),
  },
  { name: 'alerts', path: '/alerts', signedIn: true, ready: shown('alerts-summary') },
  {
    name: 'alert history',
    path: '/alerts',
    signedIn: true,
    ready: async (page) => {
      await page.getByRole('tab', { name: 'Alert History' }).click();
      await page.getByTestId('alert-history-list').waitFor();
    },
  },
  { name: 'OTA', path: `/ota?${GATEWAY}`, signedIn: true, ready: shown('ota-log-0') },
  {
    name: 'OTA flash confirmation',
    path: `/ota?${GATEWAY}`,
    signedIn: true,
    ready: async (page) => {
      // From the keyboard, as a keyboard user would: focus then shows where the dialog put it.
      await page.getByTestId('ota-update-now').press('Enter');
      await page.getByRole('dialog', { name: 'Confirm OTA Firmware Update' }).waitFor();
    },
  },
  {
    name: 'firmware releases',
    path: `/firmware?${GATEWAY}`,
    signedIn: true,
    ready: shown('firmware-release-0'),
  },
  { name: 'settings', path: `/settings?${GATEWAY}`, signedIn: true, ready: shown('settings-category-about') },
  ...SETTINGS_CATEGORIES.map((key): Screen => ({
    name: `settings ${key}`,
    path: `/settings?${GATEWAY}`,
    signedIn: true,
    // The category entries share one path, so each opens its own part by pressing its row in the
    // list.
    ready: async (page) => {
      await page.getByTestId(`settings-category-${key}`).click();
      await page.getByTestId('settings-detail').waitFor();
    },
  })),
];

/**
 * Prepares the cloud and the browser storage for one screen, loads it, and runs `fn` once it is
 * settled. The page lives only inside `withPage`, so `fn` must finish its work before it resolves.
 */
async function open(screen: Screen, theme: 'light' | 'dark', fn: (page: Page) => Promise<void>) {
  // Before signing in: a new fleet starts the local cloud from its seed.
  if (screen.fleet) await sim.fleet(screen.fleet);
  const session = screen.signedIn ? await demoSession() : {};
  const extra = (await screen.setup?.()) ?? {};
  // Later entries win on an equal key: `setup` may replace something of the session, but the theme
  // under test cannot be overridden.
  const storage = { ...session, ...extra, 'voltiq.themeMode': theme };
  await withPage(browser, { storage, width: screen.width }, async (page) => {
    await page.goto(`${webUrl}${screen.path}`);
    // `ready` comes before the settling wait because it may open dialogs or sections, whose own
    // fades must be over as well.
    await screen.ready(page);
    // Judged as a user sees it: once every fade, placeholder (a card's own) and glide is over.
    await waitForSettled(page);
    await fn(page);
  });
}

describe('accessibility', () => {
  beforeEach(async () => {
    await sim.reset();
  });
  afterEach(async () => {
    // `setup` can leave a 503 outage running. This hook also runs after a failed test, so the
    // outage cannot spill into the next one.
    await sim.faults({ outage: null });
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const screen of SCREENS) {
      it(`${screen.name} in ${theme}: no serious or critical axe findings`, async () => {
        await open(screen, theme, (page) => assertAccessible(page, `${screen.name} (${theme})`));
      });
    }
  }

  for (const screen of SCREENS) {
    it(`${screen.name}: 44 x 44 touch targets, a visible focus ring in reading order`, async () => {
      await open(screen, 'light', async (page) => {
        // Entries with a `width` are wide windows, not phones, so the finger-size rule is skipped
        // for them. This check goes before the Tab walk, which moves focus and marks elements.
        if (!screen.width) assert.deepEqual(await smallTargets(page), [], 'controls smaller than 44 x 44');
        const stops = await focusStops(page);
        // Without this, a screen that the keyboard cannot enter would give an empty list and pass
        // the checks below.
        assert.ok(stops.length > 0, 'the keyboard reaches the screen');
        // Comparing names with an empty list makes a failure print the offending controls instead
        // of a bare count.
        assert.deepEqual(
          stops.filter((s) => !s.ringed).map((s) => s.name),
          [],
          'focused without a visible ring',
        );
        assert.deepEqual(
          stops.filter((s) => !s.role).map((s) => s.name),
          [],
          'focus stops that are no control',
        );
        // Within one scroll area, going from a stop at 100–144 to one whose top is 150 is in
        // order, as 150 is at least 144 - 2. Going to one at 40–84 is not, and is reported as `a
        // -> b`.
        assert.deepEqual(outOfOrder(stops), [], 'focus against the reading order');
      });
    });
  }
});
