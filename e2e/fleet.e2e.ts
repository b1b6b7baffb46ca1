import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUrl, demoSession, location, SESSION_KEY, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const FLEET = 120;

type Listed = { id: string; name: string; status: string; soc: number };

/** The demo account's gateways as the local cloud lists them now. */
async function listed(storage: Record<string, string>): Promise<Listed[]> {
  const { token } = JSON.parse(storage[SESSION_KEY]) as { token: string };
  const response = await fetch(`${apiUrl}/api/v1/dashboard/devices`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { devices: Listed[] }).devices;
}

/** Texts of the first line of the tiles drawn, top to bottom (the list draws only a window). */
const tileNames = (page: Page) =>
  page
    .locator('[data-testid^="device-tile-"]')
    .evaluateAll((tiles) => tiles.map((t) => t.querySelector('div[dir="auto"]')?.textContent ?? ''));

const tileIds = (page: Page) =>
  page
    .locator('[data-testid^="device-tile-"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')!.slice('device-tile-'.length)));

/** The query of the location the app shows now. */
const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);

const chip = (page: Page, name: string, pressed?: boolean) =>
  page.getByRole('button', { name, exact: true, pressed });

describe('fleet tools on a large gateway list', () => {
  before(async () => {
    await sim.fleet(FLEET);
  });
  after(async () => {
    await sim.reset();
  });

  it('searches, filters by a chip, orders by need, clears and keeps the query over a reload', async () => {
    const storage = await demoSession();
    const devices = await listed(storage);
    assert.equal(devices.length, FLEET + 4);
    const count = (status: string) => devices.filter((d) => d.status === status).length;
    const critical = count('critical');
    assert.ok(critical > 0 && count('warning') > 0 && count('offline') > 0);

    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/devices`);
      await chip(page, `All ${FLEET + 4}`, true).waitFor();
      await chip(page, `Critical ${critical}`, false).waitFor();
      const entries = await page.evaluate(() => history.length);

      // Search as the user types: "cabin 1" finds Cabin 1 and Cabin 10 to 14, not "Cabin Battery".
      const search = page.getByLabel('Search gateways');
      await search.pressSequentially('CABIN 1');
      await page.getByText('Showing 6 of 124 gateways').waitFor();
      assert.deepEqual(await tileNames(page), [
        'Cabin 1',
        'Cabin 10',
        'Cabin 11',
        'Cabin 12',
        'Cabin 13',
        'Cabin 14',
      ]);
      // The address takes the text once typing pauses.
      await page.waitForURL((url) => url.searchParams.get('q') === 'CABIN 1');
      assert.deepEqual(query(page), { q: 'CABIN 1' });

      // A chip narrows the search further; the counts stay those of the whole list.
      const cabinsCritical = devices.filter((d) => /^Cabin 1\d?$/.test(d.name) && d.status === 'critical');
      await chip(page, `Critical ${critical}`).click();
      await chip(page, `Critical ${critical}`, true).waitFor();
      await page.getByText(`Showing ${cabinsCritical.length} of 124 gateways`).waitFor();
      assert.deepEqual(query(page), { q: 'CABIN 1', status: 'critical' });

      // Clear the search: every critical gateway, by need the lowest charge first.
      await search.fill('');
      await page.getByText(`Showing ${critical} of 124 gateways`).waitFor();
      await page.getByRole('radio', { name: 'Needs attention' }).click();
      await page.getByRole('radio', { name: 'Needs attention', checked: true }).waitFor();
      const byNeed = devices
        .map((d, i) => ({ ...d, i }))
        .filter((d) => d.status === 'critical')
        .sort((a, b) => a.soc - b.soc || a.i - b.i)
        .map((d) => d.id);
      const drawn = await tileIds(page);
      assert.ok(drawn.length > 0);
      assert.deepEqual(drawn, byNeed.slice(0, drawn.length));
      assert.deepEqual(query(page), { status: 'critical', order: 'attention' });

      // Nothing matches: the empty state, and "Clear filters" keeps the order.
      await search.fill('no such gateway');
      await page.getByText('No gateways match').waitFor();
      await page.getByText('No gateway matches this search and status.').waitFor();
      await page.getByText('Showing 0 of 124 gateways').waitFor();
      await page.getByRole('button', { name: 'Clear filters' }).click();
      await chip(page, `All ${FLEET + 4}`, true).waitFor();
      assert.equal(await search.inputValue(), '');
      assert.equal(await page.getByText(/^Showing \d+ of/).count(), 0);
      assert.equal(location(page), '/devices?order=attention');
      // Critical first, across the whole list now.
      assert.equal((await tileIds(page))[0], byNeed[0]);

      // Not one history entry for all of that.
      assert.equal(await page.evaluate(() => history.length), entries);

      // A chip and a search, then a reload: the same choices and the same tiles.
      await chip(page, `Warning ${count('warning')}`).click();
      await search.pressSequentially('barn');
      const barnsWarning = devices.filter(
        (d) => d.status === 'warning' && d.name.toLowerCase().includes('barn'),
      );
      await page.getByText(`Showing ${barnsWarning.length} of 124 gateways`).waitFor();
      await page.waitForURL((url) => url.searchParams.get('q') === 'barn');
      const before = await tileIds(page);
      await page.reload();
      await chip(page, `Warning ${count('warning')}`, true).waitFor();
      await page.getByText(`Showing ${barnsWarning.length} of 124 gateways`).waitFor();
      assert.equal(await page.getByLabel('Search gateways').inputValue(), 'barn');
      await page.getByRole('radio', { name: 'Needs attention', checked: true }).waitFor();
      assert.deepEqual(await tileIds(page), before);
      assert.deepEqual(query(page), { q: 'barn', status: 'warning', order: 'attention' });
    });
  });

  it('opens a link with its choices and ignores values it does not know', async () => {
    const storage = await demoSession();
    const devices = await listed(storage);
    const offline = devices.filter((d) => d.status === 'offline').length;
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/devices?status=offline&order=sideways`);
      await chip(page, `Offline ${offline}`, true).waitFor();
      await page.getByRole('radio', { name: 'As listed', checked: true }).waitFor();
      await page.getByText(`Showing ${offline} of 124 gateways`).waitFor();
      // Pressing the pressed chip returns to All.
      await chip(page, `Offline ${offline}`).click();
      await chip(page, 'All 124', true).waitFor();
      assert.equal(location(page), '/devices');
    });
  });
});
