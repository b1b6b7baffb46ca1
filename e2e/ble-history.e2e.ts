/*
 * Checks that the dashboard turns the service's zoneless UTC poll times into the browser's local
 * time. The test asks the API for a gateway that has polls, lets the page's own clock settings
 * convert the first one, and compares the result with the first tile. This relies on the page
 * listing the polls in the order the service returns them.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { apiUrl, demoSession, SESSION_KEY, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();

describe('Bluetooth poll history', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it("shows each poll at this device's local time, read from the service's zoneless UTC", async () => {
    const storage = await demoSession();
    const { token } = JSON.parse(storage[SESSION_KEY]) as { token: string };
    // The first gateway whose BMS is polled over Bluetooth.
    const list = (await (
      await fetch(`${apiUrl}/api/v1/dashboard/devices`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { devices: { id: string }[] };
    let gateway = '';
    let first = '';
    // Gateways are asked one after another, and the search ends at the first with a poll. An
    // answer without `events`, or with an empty list, is passed over.
    for (const { id } of list.devices) {
      const answer = await fetch(`${apiUrl}/api/v1/dashboard/devices/${encodeURIComponent(id)}/ble/history`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const { events } = (await answer.json()) as { events?: { timestamp: string }[] };
      if (events && events.length > 0) {
        gateway = id;
        first = events[0].timestamp;
        break;
      }
    }
    assert.ok(gateway, 'a seeded gateway has Bluetooth polls');
    // The conversion below depends on this shape: putting "T" for the space and adding "Z" makes
    // it a time that `Date` reads as UTC. In a browser two hours ahead, 09:30:00 is then expected
    // as 11:30.
    assert.match(first, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 'the service writes UTC without a zone');

    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/dashboard?deviceId=${encodeURIComponent(gateway)}`);
      await page.getByText('Bluetooth Connection History').click();
      const tile = page.getByTestId('ble-history-tile').first();
      await tile.waitFor();
      // The page's own zone: what the user of this browser reads as local time.
      const expected = await page.evaluate(`(() => {
        const t = new Date(${JSON.stringify(first.replace(' ', 'T') + 'Z')});
        const two = (n) => String(n).padStart(2, '0');
        return t.getFullYear() + '-' + two(t.getMonth() + 1) + '-' + two(t.getDate()) + ' ' +
          two(t.getHours()) + ':' + two(t.getMinutes());
      })()`);
      const text = await tile.innerText();
      // Only the start is compared, since the tile may hold more text after the time. Seconds are
      // not part of the expected value.
      assert.ok(text.startsWith(String(expected)), `tile reads ${JSON.stringify(text)}`);
      assert.doesNotMatch(text, /T\d{2}:\d{2}|Z\b/);
    });
  });
});
