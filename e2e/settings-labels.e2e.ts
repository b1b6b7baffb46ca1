import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, openCategory, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';

/** Every category's tile, with the text fields its cards show when it opens. */
const CATEGORIES: readonly [string, number][] = [
  ['Appearance', 0],
  ['Account', 0],
  ['Gateway', 1],
  ['WiFi', 2],
  ['Telemetry & Firmware', 0],
  ['Dashboard Display', 0],
  ['BMS Hardware', 3],
  ['Advanced & Limits', 9],
  ['Notifications', 0],
  ['Sharing', 1],
  ['About', 0],
];

type Label = { field: string; text: string; whole: boolean };

/**
 * Every floated field label in the open category: whole when the text is not cut with an
 * ellipsis and lies inside its field's box. Runs in the page; with `count`, answers false until
 * the fonts are in and that many labels all read whole.
 */
function fieldLabels(count: number | null): Label[] | false {
  const detail = document.querySelector('[data-testid="settings-detail"]');
  const labels = Array.from(
    detail?.querySelectorAll<HTMLElement>('[data-testid$="-label-active"]') ?? [],
  ).map((label) => {
    const field = (label.getAttribute('data-testid') ?? '').replace(/-label-active$/, '');
    const box = detail?.querySelector<HTMLElement>(`input[data-testid="${field}"]`)?.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(label);
    const text = range.getBoundingClientRect();
    const inside = box !== undefined && text.left >= box.left && text.right <= box.right + 0.5;
    return { field, text: label.textContent ?? '', whole: label.scrollWidth <= label.clientWidth && inside };
  });
  if (count === null) return labels;
  const settled =
    document.fonts.status === 'loaded' && labels.length === count && labels.every((l) => l.whole);
  return settled ? labels : false;
}

/** The vertical positions of two fields: equal while they stand side by side. */
async function tops(page: Page, first: string, second: string): Promise<[number, number]> {
  const top = async (id: string) => (await page.getByTestId(id).boundingBox())?.y ?? Number.NaN;
  return [await top(first), await top(second)];
}

async function allWhole(page: Page, category: string, fields: number): Promise<void> {
  // The fonts and the rows' own measuring settle after the category opens: wait for every label
  // to read whole, and on a time-out report the ones still cut.
  const settled = await page.waitForFunction(fieldLabels, fields, { timeout: 5_000 }).catch(() => null);
  if (settled) return;
  const labels = (await page.evaluate(fieldLabels, null)) || [];
  assert.equal(labels.length, fields, `${category}: ${JSON.stringify(labels.map((l) => l.text))}`);
  assert.deepEqual(
    labels.filter((l) => !l.whole).map((l) => l.text),
    [],
    `${category}: labels cut`,
  );
  assert.fail(`${category}: the fonts did not load`);
}

describe('settings field labels on a phone', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  for (const width of [390, 360]) {
    it(`reads every field label whole at ${width} wide`, async () => {
      const storage = await demoSession();
      await withPage(browser, { storage, width, height: 844 }, async (page) => {
        await page.goto(`${webUrl}/settings?deviceId=${encodeURIComponent(HOME)}`);
        for (const [title, fields] of CATEGORIES) {
          await openCategory(page, title);
          if (fields > 0) await allWhole(page, title, fields);
          else assert.deepEqual(await page.evaluate(fieldLabels, null), [], title);

          if (title === 'BMS Hardware') {
            // The pins' labels fit side by side at 390, not at 360.
            const [rx, tx] = await tops(page, 'bmsUartRxPin', 'bmsUartTxPin');
            if (width === 390) assert.equal(rx, tx);
            else assert.ok(tx > rx, `TX under RX at ${width}`);
          }
          if (title === 'Advanced & Limits') {
            const [relay, cutoff] = await tops(page, 'emergencyRelayPin', 'lowPowerSocPercent');
            assert.ok(cutoff > relay, `cutoff under relay at ${width}`);
            const [minCell, maxCell] = await tops(page, 'minCellVoltageV', 'maxCellVoltageV');
            if (width === 390) assert.equal(minCell, maxCell);
            else assert.ok(maxCell > minCell, `max cell voltage under min at ${width}`);
          }
          await page.getByTestId('settings-back').click();
          await page.getByTestId('settings-grid').waitFor();
        }
      });
    });
  }
});
