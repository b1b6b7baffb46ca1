/*
 * Drives the alerts screen in a browser and checks it against what the service's API returns for
 * the same account. Before each test the simulator is reset and a new demo session is taken. Its
 * storage opens the page signed in, and the token inside it lets the test call the service
 * directly. Expected ids, texts and counts come from those API answers, so the API is read first
 * and the page is opened afterwards.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUrl, demoSession, SESSION_KEY, sim, useBrowser, webUrl, withPage } from './harness';

const browser = useBrowser();
const HOME = 'VQ-ESP32-A1B2C3';

type AlertJson = { id: string; deviceName: string; severity: string; message: string; resolvedAt: string };

/**
 * The body is parsed before the status is checked, so a refusal throws with the service's own
 * answer in the message. An answer that is not JSON, an empty one included, already rejects in
 * `response.json()`, and then the error names neither path nor status.
 */
async function api(token: string, method: string, pathname: string, body?: unknown) {
  const response = await fetch(`${apiUrl}${pathname}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

const alertsPage = async (token: string, query: string) =>
  (await api(token, 'GET', `/api/v1/dashboard/alerts?${query}`)) as { alerts: AlertJson[]; hasMore: boolean };

/**
 * Waits for the element to exist but not for its number to change. Callers therefore first wait
 * for a card to appear or go, and only then read a figure.
 */
const figure = (page: Page, name: string) => page.getByTestId(`summary-${name}-value`).innerText();

describe('alerts', () => {
  let storage: Record<string, string>;
  let token: string;
  beforeEach(async () => {
    await sim.reset();
    storage = await demoSession();
    token = (JSON.parse(storage[SESSION_KEY]) as { token: string }).token;
  });

  it('filters, searches and acknowledges active alarms', async () => {
    // The bank raises a critical alarm once a reading crosses a lowered limit.
    await api(token, 'PUT', `/api/v1/dashboard/devices/${HOME}/config`, {
      maxTemperatureC: 5.0,
      minTemperatureC: -10.0,
    });
    // Gives the simulator 30 seconds of its own time, in which a reading can meet the new limit.
    // The alerts are read only after that, because the one asserted below depends on it.
    await sim.advanceClock(30_000);
    // The counts below come from this single page of results, so they match the screen's totals
    // only while no more than 50 alerts are active.
    const { alerts } = await alertsPage(token, 'status=active&limit=50&offset=0');
    const home = alerts.find((a) => a.deviceName === 'Home Solar Bank' && a.severity === 'critical');
    const warnings = alerts.filter((a) => a.severity === 'warning');
    assert.ok(home, 'the lowered limit raised an alert');
    // At least one warning is needed because `warnings[0]` serves below as the card that must stay
    // under one filter and vanish under another.
    assert.ok(warnings.length >= 1 && warnings.length < alerts.length);
    // Everything that is not a warning is counted as critical. With 4 alerts and 1 warning this
    // expects 3, which is right only while no third severity is active.
    const critical = alerts.length - warnings.length;

    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/alerts`);
      await page.getByTestId(`alert-card-${home.id}`).waitFor();
      assert.equal(await figure(page, 'active'), String(alerts.length));
      assert.equal(await figure(page, 'critical'), String(critical));
      assert.equal(await figure(page, 'warnings'), String(warnings.length));
      const card = page.getByTestId(`alert-card-${home.id}`);
      await card.getByText(home.message).waitFor();
      await card.getByText('Gateway: Home Solar Bank').waitFor();
      await card.getByLabel('Critical status').waitFor();

      await page.getByRole('radio', { name: 'Warning' }).click();
      await page.getByTestId(`alert-card-${warnings[0].id}`).waitFor();
      // `count()` reads the page once and does not retry, so the critical card has to be gone
      // before the remaining cards are counted.
      await card.waitFor({ state: 'detached' });
      assert.equal(await page.locator('[data-testid^="alert-card-"]').count(), warnings.length);
      await page.getByRole('radio', { name: 'All' }).click();
      await card.waitFor();

      // The outer spaces and mixed case are deliberate input: the search must trim and ignore case
      // to find "Home Solar Bank". The count of 1 also requires that this gateway has no second
      // active alert.
      await page.getByTestId('alerts-search').fill('  HOME solar ');
      await page.getByTestId(`alert-card-${warnings[0].id}`).waitFor({ state: 'detached' });
      assert.equal(await page.locator('[data-testid^="alert-card-"]').count(), 1);
      // Search and severity filter must apply together. The search leaves only the critical alarm,
      // so choosing Warning empties the list even though warnings exist.
      await page.getByRole('radio', { name: 'Warning' }).click();
      await page.getByText('No active alarms').waitFor();
      await page.getByLabel('Clear search').click();
      assert.equal(await page.getByTestId('alerts-search').inputValue(), '');
      // The Warning filter is still on here, so clearing the search brings back the warnings and
      // not yet the critical card.
      await page.getByTestId(`alert-card-${warnings[0].id}`).waitFor();
      await page.getByRole('radio', { name: 'All' }).click();

      await page.getByLabel(`Acknowledge alert #${home.id}`).click();
      await page.getByText(`Alert #${home.id} acknowledged & dismissed`).waitFor();
      await card.waitFor({ state: 'detached' });
      // Both figures drop by one because the dismissed alarm is a critical one; they follow the
      // page's own list, not a new answer from the service.
      assert.equal(await figure(page, 'active'), String(alerts.length - 1));
      assert.equal(await figure(page, 'critical'), String(critical - 1));

      // Nothing was sent to the service: a refresh shows the alarm again.
      await page.getByTestId('refresh-button').click();
      await card.waitFor();
      assert.equal(await figure(page, 'active'), String(alerts.length));
    });
  });

  it('pages the resolved history to its end', async () => {
    const first = await alertsPage(token, 'status=resolved&limit=20&offset=0');
    const second = await alertsPage(token, 'status=resolved&limit=20&offset=20');
    assert.equal(first.alerts.length, 20);
    // The resolved history must hold 21 to 40 alerts: a full first page with more behind it, then
    // a second page that ends the list. That is why a single press of the load button is enough
    // below.
    assert.ok(first.hasMore && !second.hasMore && second.alerts.length > 0);
    const lastOfFirst = first.alerts[19];
    const last = second.alerts[second.alerts.length - 1];

    await withPage(browser, { storage }, async (page) => {
      await page.goto(`${webUrl}/alerts`);
      await page.getByTestId('alerts-summary').waitFor();
      await page.getByRole('tab', { name: 'Alert History' }).click();
      const newest = page.getByTestId(`alert-card-${first.alerts[0].id}`);
      await newest.getByText(`Resolved ${first.alerts[0].resolvedAt}`).waitFor();
      // A resolved alert offers nothing to acknowledge, and the summary belongs to the active tab
      // only. Both absences are checked after the first history card is shown, when the tab has
      // really changed.
      assert.equal(await newest.getByText('Acknowledge').count(), 0);
      assert.equal(await page.getByTestId('alerts-summary').count(), 0);

      const more = page.getByTestId('load-more');
      await more.scrollIntoViewIfNeeded();
      await page.getByTestId(`alert-card-${lastOfFirst.id}`).waitFor();
      // Scrolling to the button must not load anything by itself: the 20th alert is shown while
      // the 21st stays absent until the press.
      assert.equal(await page.getByTestId(`alert-card-${second.alerts[0].id}`).count(), 0);
      await more.click();

      const end = page.getByTestId(`alert-card-${last.id}`);
      await end.waitFor({ state: 'attached' });
      await end.scrollIntoViewIfNeeded();
      await end.getByText(`Resolved ${last.resolvedAt}`).waitFor();
      // The second page reported `hasMore` as false, so the button has to leave the page.
      await more.waitFor({ state: 'detached' });
    });
  });
});
