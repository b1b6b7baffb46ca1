import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ChartValue } from '../src/features/history/chart-line';
import { pointSpanText, SERIES_FORMATS, seriesSummaryText } from '../src/features/history/chart-summary';
import { energyBuckets, type EnergyPoint } from '../src/features/history/energy';
import {
  bucketLabel,
  bucketSentence,
  chargedText,
  dischargedText,
  partialText,
  socText,
  totalsText,
} from '../src/features/history/energy-card-model';

import { assertAccessible } from './axe';
import { demoSession, SESSION_KEY, sim, useBrowser, webUrl, withPage } from './harness';

// Buckets are local days: the test and the page share a zone with clock changes, not the
// machine's (often UTC), so a wrong zone would show. Node reads TZ anew when it is set.
const ZONE = 'Europe/Berlin';
process.env.TZ = ZONE;

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';
/** Offline for three days: its newest days have no points. */
const CABIN = 'VQ-ESP32-0FF11E';
const DAY_MS = 24 * 3600 * 1000;

type Row = { timestamp: string; voltage?: number; current?: number; soc?: number; power?: number };
const SERIES = [
  ['Voltage (V)', 'voltage'],
  ['Current (A)', 'current'],
  ['State of Charge (%)', 'soc'],
  ['Power (W)', 'power'],
] as const;

/** Picks "7d" and returns the history request the app made for it. */
async function chooseWeek(page: Page): Promise<URL> {
  const asked = page.waitForRequest((r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith('/telemetry/monthly-history')) return false;
    const [from, to] = ['from', 'to'].map((k) => Date.parse(url.searchParams.get(k) ?? ''));
    return to - from === 7 * DAY_MS;
  });
  await page.getByText('7d', { exact: true }).click();
  return new URL((await asked).url());
}

/** The rows the cloud serves for the same request, asked with the test's own call. */
async function servedRows(url: URL, token: string): Promise<Row[]> {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200);
  const body = (await response.json()) as { available: boolean; rows: Row[] };
  assert.equal(body.available, true);
  return body.rows;
}

const figure = (v: number | undefined) => (typeof v === 'number' ? v : null);
const asPoint = (r: Row): EnergyPoint => ({
  timestamp: r.timestamp,
  voltage: figure(r.voltage),
  current: figure(r.current),
  soc: figure(r.soc),
  power: figure(r.power),
});

const textOf = (page: Page, testId: string) => page.getByTestId(testId).textContent();

/** Waits until the card's totals read `expected` (the answer drawn), or fails showing what they read. */
async function waitForTotals(page: Page, expected: string): Promise<void> {
  try {
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="energy-totals"]')?.textContent === want,
      expected,
      { timeout: 20_000 },
    );
  } catch {
    assert.equal(await textOf(page, 'energy-totals'), expected, 'energy totals');
  }
}

/**
 * Opens a gateway's history, picks 7 days and checks the card and the summary lines against the
 * rule applied here to the rows the cloud served. Returns the expected buckets.
 */
async function checkWeek(page: Page, id: string, token: string) {
  await page.goto(`${webUrl}/history?deviceId=${encodeURIComponent(id)}`);
  await page.getByTestId('history-body').waitFor();
  const url = await chooseWeek(page);
  const rows = await servedRows(url, token);
  assert.ok(rows.length > 0, `${id} has history`);
  const from = Date.parse(url.searchParams.get('from')!);
  const to = Date.parse(url.searchParams.get('to')!);
  const summary = energyBuckets(rows.map(asPoint), from, to, 'day');
  assert.equal(summary.hasPower, true);

  await waitForTotals(page, totalsText(summary));
  assert.equal(await page.getByText('Energy per day').count(), 1);

  // The list, newest first: one row per bucket with its texts and its one sentence.
  const listed = await page
    .getByTestId('energy-list')
    .locator('[data-testid^="energy-bucket-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
  assert.deepEqual(listed, summary.buckets.map((_, i) => `energy-bucket-${i}`).reverse());
  for (const [i, b] of summary.buckets.entries()) {
    const row = page.getByTestId(`energy-bucket-${i}`);
    const text = (await row.textContent()) ?? '';
    for (const part of [bucketLabel(b, 'day'), chargedText(b), dischargedText(b), socText(b), partialText(b)])
      if (part !== null) assert.ok(text.includes(part), `bucket ${i}: "${part}" in "${text}"`);
    if (!b.partial) assert.ok(!text.includes('Partial:'), `bucket ${i} is whole: ${text}`);
    assert.equal(await row.getAttribute('aria-label'), bucketSentence(b, 'day'));
  }

  // The lines that let the charts read without touch.
  assert.equal(await textOf(page, 'history-span'), pointSpanText(rows.map((r) => r.timestamp)));
  for (const [caption, key] of SERIES) {
    const values: ChartValue[] = rows.map((r) => figure(r[key]));
    assert.equal(
      await textOf(page, `history-summary-${caption}`),
      seriesSummaryText(values, SERIES_FORMATS[key]),
      caption,
    );
  }
  return summary.buckets;
}

describe('history energy per day', () => {
  beforeEach(async () => {
    await sim.reset();
  });

  it('adds up 7 days of the cloud as the rows it served say, with partial days marked', async () => {
    const storage = await demoSession();
    const token = (JSON.parse(storage[SESSION_KEY]) as { token: string }).token;
    await withPage(browser, { storage, timezoneId: ZONE }, async (page) => {
      const home = await checkWeek(page, HOME, token);
      assert.ok(
        home.some((b) => b.chargedWh > 0) && home.some((b) => b.dischargedWh > 0),
        'a week of the home bank charges and discharges',
      );

      // The cabin went silent three days ago: its last days are partial, the newest without data.
      const cabin = await checkWeek(page, CABIN, token);
      const newest = cabin[cabin.length - 1];
      assert.equal(newest.partial, true);
      const newestRow = page.getByTestId(`energy-bucket-${cabin.length - 1}`);
      assert.ok(((await newestRow.textContent()) ?? '').includes('Partial: 0 h of data'));
      // Partial bars are outlines: nothing of the cabin's partial days is filled, and a partial day
      // that moved energy shows it outlined (the cabin idles at its cutoff, so it may move none).
      for (const [i, b] of cabin.entries()) {
        if (!b.partial) continue;
        const bars = `[data-testid^="energy-bar-${i}-"]`;
        assert.equal(await page.locator(`${bars}[data-testid$="-fill"]`).count(), 0);
        if (b.chargedWh > 0 || b.dischargedWh > 0)
          assert.ok(
            (await page.locator(`${bars}[data-testid$="-outline"]`).count()) > 0,
            `day ${i} outlined`,
          );
      }
    });
  });

  for (const theme of ['light', 'dark'] as const) {
    it(`passes the accessibility checks with the card in ${theme}`, async () => {
      const storage = { ...(await demoSession()), 'voltiq.themeMode': theme };
      await withPage(browser, { storage, timezoneId: ZONE }, async (page) => {
        await page.goto(`${webUrl}/history?deviceId=${encodeURIComponent(CABIN)}`);
        await page.getByTestId('history-body').waitFor();
        await chooseWeek(page);
        await page.getByTestId('energy-totals').waitFor();
        await page.waitForFunction(() => !document.querySelector('[data-testid="history-loading"]'));
        await assertAccessible(page, `history energy (${theme})`);
      });
    });
  }
});
