/*
 * Drives the settings screen in a real browser against the local cloud, checking what it shows,
 * what it stores and how it sits in the browser's history. Small helpers open a category, return
 * to the grid, choose from a palette and save, and each waits for the screen to reach its next
 * state, so steps can simply be chained. Two more helpers bypass the page and talk to the service
 * over HTTP, one reading the stored configuration and one overwriting it. The tests share that one
 * service, so it is reset before each of them, and each then takes its own session.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUrl, demoSession, location, SESSION_KEY, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

const HOME = 'VQ-ESP32-A1B2C3';
const settingsUrl = `${webUrl}/settings?deviceId=${encodeURIComponent(HOME)}`;

/**
 * The exact name matters: a plain string name matches any part of a label, ignoring case, so a
 * short title such as "Gateway" could also hit a longer label.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const grid = (page: Page) => page.getByTestId('settings-grid');

async function openCategory(page: Page, title: string) {
  await tile(page, title).click();
  await page.getByTestId('settings-detail').waitFor();
}

/**
 * Opening another category needs the tiles, so the grid must be back before the caller goes on.
 */
async function backToGrid(page: Page) {
  await page.getByLabel('Back to Settings').click();
  await grid(page).waitFor();
}

/**
 * The choice is looked up inside the picker's own palette, so the same words elsewhere on the
 * screen do not count. Waiting until the palette is detached keeps it from covering the next
 * click.
 */
async function pick(page: Page, picker: string, label: string) {
  await page.getByTestId(picker).click();
  await page.getByTestId(`${picker}-palette`).getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId(`${picker}-palette`).waitFor({ state: 'detached' });
}

/**
 * Waits for the success text, so the caller goes on only after the screen has reported the save.
 * Within a test each save expects a different text; an earlier message still on screen therefore
 * cannot pass for a later one.
 */
async function save(page: Page, button: string, success: string) {
  await page.getByTestId(button).click();
  await page.getByText(success, { exact: true }).waitFor();
}

/** The stored configuration, read straight from the service with the page's own session. */
async function storedConfig(storage: Record<string, string>): Promise<Record<string, unknown>> {
  // The session is kept in the storage map as JSON text; only its token is needed to ask the
  // service as the same user.
  const { token } = JSON.parse(storage[SESSION_KEY]) as { token: string };
  const response = await fetch(`${apiUrl}/api/v1/dashboard/devices/${encodeURIComponent(HOME)}/config`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { config: Record<string, unknown> }).config;
}

/** Sets configuration values as they are, unchecked (test mode of the local cloud). */
async function rawConfig(id: string, body: string) {
  // The body goes out as raw text, so a test can store a value of the wrong type. This route is
  // called without a session token.
  const response = await fetch(`${apiUrl}/__sim/gateways/${encodeURIComponent(id)}/config`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  assert.equal(response.status, 200, await response.text());
}

describe('settings', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('saves each card, and the service keeps the values over a reload', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(settingsUrl);
      await grid(page).waitFor();

      await openCategory(page, 'Telemetry & Firmware');
      await pick(page, 'upload-interval', '5 minutes');
      // A click flips the switch rather than setting it. The stored value expected below is false,
      // so the test relies on the reset leaving it on.
      await page.getByTestId('otaEnabled').click();
      await save(page, 'save-telemetry', 'Telemetry settings updated');
      await backToGrid(page);

      await openCategory(page, 'Dashboard Display');
      await pick(page, 'layout-template', 'Classic Terminal Readout');
      await save(page, 'save-display', 'Dashboard & display settings updated');
      await backToGrid(page);

      await openCategory(page, 'BMS Hardware');
      await pick(page, 'bms-vendor', 'JBD (Jiabaida)');
      await page.getByTestId('bmsUartRxPin').fill('22');
      await page.getByTestId('bmsUartTxPin').fill('23');
      await save(page, 'save-bms', 'BMS hardware settings updated');
      await backToGrid(page);

      await openCategory(page, 'Advanced & Limits');
      await pick(page, 'led-mode', 'Silent / Stealth (LEDs Off)');
      await page.getByTestId('emergencyRelayPin').fill('5');
      await page.getByTestId('lowPowerSocPercent').fill('12');
      await save(page, 'save-advanced', 'Advanced gateway settings updated');
      await page.getByTestId('maxTemperatureC').fill('50');
      await page.getByTestId('minSocPercent').fill('20');
      // Second save in the same open category: the thresholds have their own button and their own
      // success text.
      await save(page, 'save-thresholds', 'Alert thresholds updated');

      const stored = await storedConfig(storage);
      // Strict comparison, so types count too: the pin typed as "22" must be stored as the number
      // 22, and "5 minutes" as 300 seconds.
      assert.deepEqual(
        [
          stored.telemetryIntervalSeconds,
          stored.otaEnabled,
          stored.dashboardTemplate,
          stored.bmsVendor,
          stored.bmsUartRxPin,
          stored.bmsUartTxPin,
          stored.ledMode,
          stored.emergencyRelayPin,
          stored.lowPowerSocPercent,
          stored.maxTemperatureC,
          stored.minSocPercent,
        ],
        [300, false, 'classic-dark', 'jbd', 22, 23, 'silent', 5, 12, 50, 20],
      );

      await page.reload();
      await grid(page).waitFor();
      await openCategory(page, 'Telemetry & Firmware');
      // A picker's accessible label ends with its current choice, so finding the label proves the
      // value was loaded again.
      await page.getByLabel('Upload Interval: 5 minutes').waitFor();
      await backToGrid(page);
      await openCategory(page, 'Dashboard Display');
      await page.getByLabel('Layout Template: Classic Terminal Readout').waitFor();
      await backToGrid(page);
      await openCategory(page, 'BMS Hardware');
      await page.getByLabel('BMS Hardware Vendor: JBD (Jiabaida)').waitFor();
      assert.equal(await page.getByTestId('bmsUartRxPin').inputValue(), '22');
      assert.equal(await page.getByTestId('bmsUartTxPin').inputValue(), '23');
      await backToGrid(page);
      await openCategory(page, 'Advanced & Limits');
      await page.getByLabel('Status LED Mode: Silent / Stealth (LEDs Off)').waitFor();
      assert.equal(await page.getByTestId('emergencyRelayPin').inputValue(), '5');
      // Sent as reals, so read back as reals.
      assert.equal(await page.getByTestId('lowPowerSocPercent').inputValue(), '12.0');
      assert.equal(await page.getByTestId('maxTemperatureC').inputValue(), '50.0');
      assert.equal(await page.getByTestId('minSocPercent').inputValue(), '20.0');
    });
  });

  it('a wrongly typed configuration shows the error block; account categories still work', async () => {
    // Stored before the page opens, so the very first load meets text where a boolean belongs.
    await rawConfig(HOME, '{"values":{"otaEnabled":"yes"}}');
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(settingsUrl);
      await grid(page).waitFor();
      const message = 'Gateway configuration: "otaEnabled" must be true or false';
      await page.getByText(message, { exact: true }).waitFor();
      // Nothing loaded, so the owner-only categories are not offered.
      assert.equal(await tile(page, 'WiFi').count(), 0);

      for (const title of ['Gateway', 'Telemetry & Firmware', 'BMS Hardware', 'Notifications']) {
        await openCategory(page, title);
        await page.getByText('Could not load configuration').waitFor();
        await backToGrid(page);
      }
      await openCategory(page, 'Account');
      await page.getByTestId('sign-out-card').waitFor();
      // Counting does not wait, so the card above must be visible first; otherwise zero could just
      // mean nothing was drawn yet.
      assert.equal(await page.getByText('Could not load configuration').count(), 0);
      await backToGrid(page);
      for (const [title, card] of [
        ['Appearance', 'appearance-card'],
        ['About', 'about-card'],
      ]) {
        await openCategory(page, title);
        await page.getByTestId(card).waitFor();
        await backToGrid(page);
      }

      // Mended at the service: "Try Again" loads and keeps the open category.
      await rawConfig(HOME, '{"values":{"otaEnabled":false}}');
      await openCategory(page, 'Telemetry & Firmware');
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByTestId('telemetry-settings-card').waitFor();
      assert.equal(await page.getByTestId('otaEnabled').isChecked(), false);
    });
  });

  it('browser back closes an open category, and on the grid leaves the screen', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      // Gives the history an entry before settings, which the last step back must land on.
      await page.goto(`${webUrl}/alerts`);
      await page.getByTestId('voltiq-bottom-navigation').waitFor();
      await page.goto(settingsUrl);
      await grid(page).waitFor();

      await openCategory(page, 'BMS Hardware');
      await page.goBack();
      await grid(page).waitFor();
      // An open category is not part of the address, so the address alone cannot tell the grid
      // from a category.
      assert.equal(location(page), `/settings?deviceId=${HOME}`);

      // Closed by its own back button, the category leaves no extra step behind.
      await openCategory(page, 'Advanced & Limits');
      await backToGrid(page);
      await openCategory(page, 'Gateway');
      await page.goBack();
      await grid(page).waitFor();

      // One step back closed "Gateway", so this one must leave settings. Had "Advanced & Limits"
      // left a step behind, it would land on settings again and the wait for /alerts would time
      // out.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/alerts');
    });
  });

  it('leaving by the navigation while a category is open goes there, and back returns to the grid', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/alerts`);
      await page.getByTestId('voltiq-bottom-navigation').waitFor();
      await page.goto(settingsUrl);
      await grid(page).waitFor();
      await openCategory(page, 'BMS Hardware');
      await page.getByRole('tab', { name: 'Cells' }).click();
      await page.waitForURL((url) => url.pathname === '/cells');
      await page.getByText('Cell Voltages').first().waitFor();
      // A single step back from /cells must show the grid, not the category that was open on
      // leaving.
      await page.goBack();
      await grid(page).waitFor();
      assert.equal(location(page), `/settings?deviceId=${HOME}`);
    });
  });

  for (const width of [360, 390, 1024]) {
    it(`at ${width} px every tile has the grid's column width, the last row's starting where the rows above do`, async () => {
      const storage = await demoSession();
      await withPage(browser, { storage, width }, async (page) => {
        await page.goto(settingsUrl);
        await grid(page).waitFor();
        const tiles = page.locator('[data-testid^="settings-category-"]');
        // The index starts at zero, so this waits for the eleventh tile. Reading the boxes below
        // does not wait and would otherwise measure a partly drawn grid.
        await tiles.nth(10).waitFor();
        const boxes = await tiles.evaluateAll((nodes) =>
          nodes.map((n) => {
            const r = n.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width };
          }),
        );
        assert.equal(boxes.length, 11);
        // Tiles with the same rounded top form a row. The set keeps first-seen order, so rows
        // follow the order of the tiles in the page.
        const rows = [...new Set(boxes.map((b) => Math.round(b.y)))].map((y) =>
          boxes.filter((b) => Math.round(b.y) === y),
        );
        assert.deepEqual(
          rows.map((r) => r.length),
          [3, 3, 3, 2],
        );
        // Column widths can be fractions of a pixel, so a difference under half a pixel counts as
        // equal.
        const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
        for (const [r, row] of rows.entries()) {
          for (const [c, box] of row.entries()) {
            // The first row is the measure for every column, and the row lengths checked above
            // guarantee it has a tile for each. If the last two tiles stretched to fill a row of
            // three 100-wide columns, each would be about 150 wide and fail by 50.
            const above = rows[0][c];
            assert.ok(
              near(box.width, above.width),
              `row ${r + 1} tile ${c + 1}: ${box.width} wide, not ${above.width}`,
            );
            assert.ok(near(box.x, above.x), `row ${r + 1} tile ${c + 1}: starts at ${box.x}, not ${above.x}`);
          }
        }
      });
    });
  }
});
