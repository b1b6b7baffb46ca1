/*
 * Runs the history screen in a real browser and measures the line it draws: the path text is cut
 * into x positions, which are checked per pixel column. One test goes from 7 to 365 days and
 * exports a CSV; the other lifts an outage and retries. Each starts from a reset cloud and a
 * stored demo session.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const ID = 'VQ-ESP32-A1B2C3';

/** Vertices of the drawn line of one chart, and the width it was drawn at. */
async function drawnLine(page: Page, caption: string) {
  const path = page.getByTestId(`history-line-${caption}`);
  // Attached is enough here: Playwright counts an element with an empty box as hidden, and a
  // perfectly flat line has no height.
  await path.waitFor({ state: 'attached' });
  const d = (await path.getAttribute('d')) ?? '';
  const width = await page
    .getByTestId(`history-chart-${caption}`)
    .locator('svg')
    .first()
    .evaluate((svg) => svg.getBoundingClientRect().width);
  // "M0 10L5.5 20" splits into "0 10" and "5.5 20", giving 0 and 5.5. This relies on absolute M
  // and L commands with a space between x and y.
  const xs = d
    .split(/[ML]/)
    .map((s) => s.trim())
    .filter(Boolean)
    .map((pair) => Number(pair.split(' ')[0]));
  return { xs, width };
}

function assertTwoPerColumn(xs: number[]) {
  const perColumn = new Map<number, number>();
  // 10.2 and 10.9 share column 10, while 11.0 opens column 11. An empty list passes, so callers
  // check the length first.
  for (const x of xs) perColumn.set(Math.floor(x), (perColumn.get(Math.floor(x)) ?? 0) + 1);
  assert.ok(Math.max(...perColumn.values()) <= 2, 'at most two vertices per pixel column');
}

describe('telemetry history', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('draws 7 and 365 days and exports the range as a CSV download', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/history?deviceId=${encodeURIComponent(ID)}`);
      await page.getByText('Cloud Service History').waitFor();

      await page.getByText('7d', { exact: true }).click();
      await page.getByTestId('history-line-Voltage (V)').waitFor({ state: 'attached' });
      const week = await drawnLine(page, 'Voltage (V)');
      assert.ok(week.xs.length >= 2);
      assertTwoPerColumn(week.xs);
      assert.equal(await page.getByText('Showing averaged trend for readability').count(), 0);

      await page.getByText('365d', { exact: true }).click();
      await page.getByText('Showing averaged trend for readability').waitFor();
      for (const caption of ['Voltage (V)', 'Current (A)', 'State of Charge (%)', 'Power (W)']) {
        const year = await drawnLine(page, caption);
        assert.ok(year.xs.length >= 2, caption);
        // Two vertices per column bound the whole line: a width of 350.5 allows 702.
        assert.ok(year.xs.length <= 2 * Math.ceil(year.width), caption);
        assertTwoPerColumn(year.xs);
      }

      // The wait is set up before the click, or a quick download could be missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByText('Share CSV').click(),
      ]);
      assert.equal(download.suggestedFilename(), `${ID}-telemetry-365d.csv`);
      const file = await download.path();
      const text = fs.readFileSync(file, 'utf8');
      assert.match(text, /^timestamp,voltage,current,soc,power,temperature1,temperature2\r\n/);
      assert.ok(text.split('\r\n').length > 100);
      await page.getByText('Share CSV').waitFor();
    });
  });

  it('shows the error view while the service is down and recovers with Try Again', async () => {
    const storage = await demoSession();
    // The outage starts after the sign-in, since demoSession throws when the login is refused.
    await sim.faults({ outage: '503' });
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/history?deviceId=${encodeURIComponent(ID)}`);
      await page.getByText('Could not load history').waitFor();
      await sim.faults({ outage: null });
      await page.getByText('Try Again').click();
      await page.getByTestId('history-line-Voltage (V)').waitFor({ state: 'attached' });
    });
  });
});
