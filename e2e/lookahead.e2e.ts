import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUrl, demoSession, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';
/** What may follow the reading's age on the line: the time to full or empty. */
const AHEAD = '( · (Full|Empty) in .+)?$';

async function setUploads(running: boolean): Promise<void> {
  const response = await fetch(`${apiUrl}/__sim/gateways/${HOME}/uploads`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ running }),
  });
  assert.equal(response.status, 200, await response.text());
}

describe('what the live reading looks ahead to', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('shows the time row and the reading age, and warns once the gateway stops uploading', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      // The page's clock runs with the local cloud's, so both can be moved on together.
      await page.clock.install();
      await page.goto(`${webUrl}/dashboard?deviceId=${HOME}`);
      const line = page.getByTestId('reading-freshness');
      await line.waitFor();
      // With uploads held the reading stays the same, so its age follows the page's clock alone:
      // second by second, and through a poll that draws the screen again.
      await setUploads(false);
      const age = Number(new RegExp(`^Last reading (\\d+) s ago${AHEAD}`).exec(await line.innerText())?.[1]);
      assert.ok(age < 20, `a fresh reading, not ${age} s old`);
      await page.clock.runFor(3_000);
      await page.getByText(new RegExp(`^Last reading ${age + 3} s ago${AHEAD}`)).waitFor();
      const polled = page.waitForResponse((r) => r.url().includes(`/dashboard/devices/${HOME}`));
      await page.clock.runFor(30_000);
      // An upload just before they were held can make the polled reading newer than the first.
      const { device } = (await (await polled).json()) as { device: { lastSeen: string } };
      const seen = Date.parse(`${device.lastSeen.replace(' ', 'T')}Z`);
      const expected = Math.floor(((await page.evaluate(() => Date.now())) - seen) / 1000);
      await page.getByText(new RegExp(`^Last reading (${expected}|${expected + 1}) s ago${AHEAD}`)).waitFor();
      const calm = await line.evaluate((el) => getComputedStyle(el).color);

      await page.getByText('Detailed Telemetry Metrics').click();
      const table = page.getByTestId('dashboard-details-table');
      await table.getByText(/^Time (to Full|to Empty|Remaining)$/).waitFor();

      await sim.advanceClock(100_000);
      await page.clock.fastForward(100_000);
      await page.getByText(new RegExp(`^No new reading for \\d+ min${AHEAD}`)).waitFor();
      assert.notEqual(await line.evaluate((el) => getComputedStyle(el).color), calm);
      assert.equal(await line.getAttribute('aria-live'), 'polite');

      await setUploads(true);
      await sim.advanceClock(30_000);
      await page.clock.fastForward(30_000);
      await page.getByText(new RegExp(`^Last reading \\d+ s ago${AHEAD}`)).waitFor();
      assert.equal(await line.evaluate((el) => getComputedStyle(el).color), calm);
    });
  });
});

/** The freshness line and the detail table's time row, read from one drawn frame. */
async function lineAndTimeRow(page: Page): Promise<{ line: string; name: string; value: string }> {
  return page.evaluate(() => {
    const line = document.querySelector('[data-testid="reading-freshness"]')?.textContent ?? '';
    const table = document.querySelector('[data-testid="dashboard-details-table"]');
    const texts = Array.from(table?.querySelectorAll('*') ?? [])
      .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
      .map((el) => el.textContent ?? '');
    const [name = '', value = ''] = texts.slice(-2);
    return { line, name, value };
  });
}

describe('the time to full or empty on the dashboard', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('stands on the freshness line exactly as in the detail table, charging and discharging', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage, width: 390, height: 844 }, async (page) => {
      const seen = new Set<string>();
      // The pack charges through the middle of its day: over a day of the local cloud's clock in
      // two-hour steps it both fills and drains.
      for (let step = 0; step < 12 && seen.size < 2; step++) {
        if (step > 0) await sim.advanceClock(2 * 3_600_000);
        await page.goto(`${webUrl}/dashboard?deviceId=${HOME}`);
        await page.getByTestId('reading-freshness').waitFor();
        await page.getByText('Detailed Telemetry Metrics').click();
        await page
          .getByTestId('dashboard-details-table')
          .getByText(/^Time (to Full|to Empty|Remaining)$/)
          .waitFor();
        const { line, name, value } = await lineAndTimeRow(page);
        const age = /^(Last reading \d+ (s|min|h|d) ago|No new reading for \d+ (s|min|h|d))/.exec(line)?.[0];
        assert.ok(age, `the line starts with the reading's age: ${line}`);
        const expected =
          name === 'Time to Full'
            ? `${age} · Full in ${value}`
            : name === 'Time to Empty'
              ? `${age} · Empty in ${value}`
              : age;
        if (name === 'Time Remaining') assert.equal(value, '—');
        assert.equal(line, expected);
        if (name !== 'Time Remaining') seen.add(name);
      }
      assert.deepEqual([...seen].sort(), ['Time to Empty', 'Time to Full']);
    });
  });
});
