import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, sim, useBrowser, waitForSettled, webUrl, withPage } from './harness';

const browser = useBrowser();

/** A good score by the browsers' own measure is 0.1; these screens keep to half of it. */
const MOST = 0.05;

const gateway = encodeURIComponent('VQ-ESP32-A1B2C3');

/** Each screen's path, and what it shows once its answer and all its code are in. */
const screens: readonly (readonly [string, string, (page: Page) => Promise<void>])[] = [
  ['gateway list', '/devices', (page) => page.getByTestId('device-tile-VQ-ESP32-A1B2C3').waitFor()],
  [
    'dashboard',
    `/dashboard?deviceId=${gateway}`,
    (page) => page.getByTestId('battery-metrics-card').waitFor(),
  ],
  ['cells', `/cells?deviceId=${gateway}`, (page) => page.getByTestId('cell-grid').waitFor()],
  [
    'history',
    `/history?deviceId=${gateway}`,
    (page) => page.getByTestId('history-chart-Voltage (V)').waitFor(),
  ],
];

/**
 * Every layout shift of the page so far that no input caused, added up, with what moved. A script
 * text, not a function: the test runner's transform would add helpers the page lacks.
 */
async function layoutShifts(page: Page): Promise<{ total: number; moved: string[] }> {
  return page.evaluate(`new Promise((resolve) => {
    const seen = [];
    const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    setTimeout(() => {
      observer.disconnect();
      const counted = seen.filter((e) => !e.hadRecentInput);
      const describe = (node) =>
        !node ? '?' : node.dataset?.testid || (node.textContent || node.nodeName).trim().slice(0, 40);
      const at = (r) => Math.round(r.x) + ',' + Math.round(r.y);
      const source = (s) => describe(s.node) + ' (' + at(s.previousRect) + ' to ' + at(s.currentRect) + ')';
      resolve({
        total: counted.reduce((sum, e) => sum + e.value, 0),
        moved: counted.map(
          (e) => e.value.toFixed(4) + ': ' + (e.sources || []).map(source).join(' | '),
        ),
      });
    }, 200);
  })`);
}

describe('layout shift of a fresh load', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  for (const [name, path, shown] of screens) {
    it(`of the ${name} stays at or below ${MOST}`, async () => {
      const storage = await demoSession();
      await withPage(browser, { storage }, async (page) => {
        await page.goto(`${webUrl}${path}`);
        await shown(page);
        // Whatever would still come in (a part's code, a second answer) has come and been laid out.
        await page.waitForLoadState('networkidle');
        await waitForSettled(page);
        const { total, moved } = await layoutShifts(page);
        console.log(
          `layout shift of the ${name}: ${total.toFixed(4)}${moved.length ? `\n  ${moved.join('\n  ')}` : ''}`,
        );
        assert.ok(total <= MOST, `${name}: cumulative layout shift ${total.toFixed(4)}\n${moved.join('\n')}`);
      });
    });
  }
});
