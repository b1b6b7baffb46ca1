import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './axe';
import { demoSession, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const GATEWAY = `deviceId=${encodeURIComponent('VQ-ESP32-A1B2C3')}`;

interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
  /** Waits until the screen shows its content (not its placeholders), then opens what it hides. */
  ready: (page: Page) => Promise<void>;
}

const shown = (testId: string) => (page: Page) => page.getByTestId(testId).first().waitFor();

const SCREENS: Screen[] = [
  { name: 'login', path: '/login', signedIn: false, ready: shown('login-email') },
  {
    name: 'login e-mail code',
    path: '/login',
    signedIn: false,
    ready: async (page) => {
      await page.getByTestId('login-email').fill('new@voltiq.dev');
      await page.getByTestId('login-password').fill('new-password');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('otp-code').waitFor();
    },
  },
  { name: 'gateway list', path: '/devices', signedIn: true, ready: shown('device-tile-VQ-ESP32-A1B2C3') },
  { name: 'claim', path: '/devices/claim', signedIn: true, ready: shown('claim-device-id') },
  {
    name: 'dashboard',
    path: `/dashboard?${GATEWAY}`,
    signedIn: true,
    ready: async (page) => {
      await page.getByTestId('battery-metrics-card').waitFor();
      for (const section of ['Individual Cell Voltages', 'Detailed Telemetry Metrics', 'Bluetooth Connection History']) {
        await page.getByText(section, { exact: true }).click();
      }
      await page.getByTestId('dashboard-details-table').waitFor();
    },
  },
  { name: 'cells', path: `/cells?${GATEWAY}`, signedIn: true, ready: shown('cell-grid') },
  {
    name: 'history',
    path: `/history?${GATEWAY}`,
    signedIn: true,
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
  { name: 'firmware releases', path: `/firmware?${GATEWAY}`, signedIn: true, ready: shown('firmware-release-0') },
];

describe('accessibility', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const screen of SCREENS) {
      it(`${screen.name} in ${theme} has no serious or critical findings`, async () => {
        const session = screen.signedIn ? await demoSession() : {};
        const storage = { ...session, 'voltiq.themeMode': theme };
        await withPage(browser, { storage }, async (page) => {
          await page.goto(`${webUrl}${screen.path}`);
          await screen.ready(page);
          await assertAccessible(page, `${screen.name} (${theme})`);
        });
      });
    }
  }
});
