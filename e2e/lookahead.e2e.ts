import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { apiUrl, demoSession, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';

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
      const age = Number(/^Last reading (\d+) s ago$/.exec(await line.innerText())?.[1]);
      assert.ok(age < 20, `a fresh reading, not ${age} s old`);
      await page.clock.runFor(3_000);
      await page.getByText(`Last reading ${age + 3} s ago`, { exact: true }).waitFor();
      const polled = page.waitForResponse((r) => r.url().includes(`/dashboard/devices/${HOME}`));
      await page.clock.runFor(30_000);
      // An upload just before they were held can make the polled reading newer than the first.
      const { device } = (await (await polled).json()) as { device: { lastSeen: string } };
      const seen = Date.parse(`${device.lastSeen.replace(' ', 'T')}Z`);
      const expected = Math.floor(((await page.evaluate(() => Date.now())) - seen) / 1000);
      await page.getByText(new RegExp(`^Last reading (${expected}|${expected + 1}) s ago$`)).waitFor();
      const calm = await line.evaluate((el) => getComputedStyle(el).color);

      await page.getByText('Detailed Telemetry Metrics').click();
      const table = page.getByTestId('dashboard-details-table');
      await table.getByText(/^Time (to Full|to Empty|Remaining)$/).waitFor();

      await sim.advanceClock(100_000);
      await page.clock.fastForward(100_000);
      await page.getByText(/^No new reading for \d+ min$/).waitFor();
      assert.notEqual(await line.evaluate((el) => getComputedStyle(el).color), calm);
      assert.equal(await line.getAttribute('aria-live'), 'polite');

      await setUploads(true);
      await sim.advanceClock(30_000);
      await page.clock.fastForward(30_000);
      await page.getByText(/^Last reading \d+ s ago$/).waitFor();
      assert.equal(await line.evaluate((el) => getComputedStyle(el).color), calm);
    });
  });
});
