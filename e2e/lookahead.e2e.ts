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
      assert.match(await line.innerText(), /^Last reading \d+ s ago$/);

      await page.getByText('Detailed Telemetry Metrics').click();
      const table = page.getByTestId('dashboard-details-table');
      await table.getByText(/^Time (to Full|to Empty|Remaining)$/).waitFor();

      await setUploads(false);
      await sim.advanceClock(100_000);
      await page.clock.fastForward(100_000);
      await page.getByText(/^No new reading for 1 min$/).waitFor();

      await setUploads(true);
      await sim.advanceClock(30_000);
      await page.clock.fastForward(30_000);
      await page.getByText(/^Last reading \d+ s ago$/).waitFor();
    });
  });
});
