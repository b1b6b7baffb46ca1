import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const FLEET = 120;
const ALL = FLEET + 4;

/** The search text the address carries now (null without one). */
const addressQ = (page: Page) => new URL(page.url()).searchParams.get('q');

/** Waits until the address carries `q` as its search text. */
const addressHolds = (page: Page, q: string) => page.waitForURL((url) => url.searchParams.get('q') === q);

describe('typing fast into the gateway search', () => {
  before(async () => {
    await sim.fleet(FLEET);
    // Every answer of the local cloud takes a while: the page is busy with the list meanwhile.
    await sim.faults({ latencyMs: 1500 });
  });
  after(async () => {
    await sim.faults({ latencyMs: 0 });
    await sim.reset();
  });

  it('keeps every key in the field, then in the address once typing pauses, and a reload shows the same', async () => {
    const storage = await demoSession();
    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/devices`);
      const search = page.getByLabel('Search gateways');
      await search.waitFor();
      const entries = await page.evaluate(() => history.length);

      await search.focus();
      await page.keyboard.type('CABIN 1');
      assert.equal(await search.inputValue(), 'CABIN 1');
      // The count line is a polite live region: a screen reader hears the new count.
      const count = page.getByTestId('fleet-count');
      await count.getByText(`Showing 6 of ${ALL} gateways`).waitFor();
      assert.equal(await count.getAttribute('aria-live'), 'polite');

      await addressHolds(page, 'CABIN 1');
      assert.equal(await search.inputValue(), 'CABIN 1');

      // Keys typed on as the address takes the earlier text stay too.
      await page.keyboard.type('4 and more');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('e');
      assert.equal(await search.inputValue(), 'CABIN 14 and more');
      await addressHolds(page, 'CABIN 14 and more');
      assert.equal(await search.inputValue(), 'CABIN 14 and more');
      await page.getByText('No gateways match').waitFor();
      for (let i = 0; i < ' and more'.length; i++) await page.keyboard.press('Backspace');
      await addressHolds(page, 'CABIN 14');
      await count.getByText(`Showing 1 of ${ALL} gateways`).waitFor();
      assert.equal(await page.evaluate(() => history.length), entries);

      // The address keeps the view: a reload, answered slowly, opens with the same search.
      await page.reload();
      await count.getByText(`Showing 1 of ${ALL} gateways`).waitFor();
      assert.equal(await page.getByLabel('Search gateways').inputValue(), 'CABIN 14');
      assert.equal(addressQ(page), 'CABIN 14');
    });
  });
});
