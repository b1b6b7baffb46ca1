// What the chaos journeys share: the faults, a watch on toasts and sign-outs, the cache and the
// checks every screen must pass under each fault.
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import { apiUrl, SESSION_KEY, sim } from './harness';

export const SESSION_TOAST = "You've been signed out due to inactivity. Please log in again.";

/** One way the service or the network goes wrong, and how to end it. */
export type Fault = {
  name: string;
  /** True when the answers stay good (only slow): the screen then shows fresh data. */
  good?: boolean;
  /**
   * The cache entries that must stay as they were; all by default. Where the fault leaves some
   * answers readable (a real where only a strict integer is refused), those may be stored.
   */
  keeps?: RegExp;
  apply(context: BrowserContext): Promise<void>;
};

const API = `${apiUrl}/api/**`;

async function route(context: BrowserContext, handle: (route: Route) => Promise<void>): Promise<void> {
  await context.route(API, async (r) => {
    // Preflights go through, so the browser lets the faked answer reach the app.
    if (r.request().method() === 'OPTIONS') return r.continue();
    return handle(r);
  });
}

/** The fault under which the service's answers carrying strict integers do not read. */
export const STRICT_INTEGERS = 'strict integers written as 2.0';

export const FAULTS: readonly Fault[] = [
  { name: 'connections refused', apply: (c) => route(c, (r) => r.abort('connectionrefused')) },
  { name: 'a 503 outage', apply: () => sim.faults({ outage: '503' }).then(() => undefined) },
  { name: 'a 500 with an "error"', apply: () => sim.faults({ failureRate: 1 }).then(() => undefined) },
  {
    name: 'a 500 without an "error"',
    apply: (c) =>
      route(c, (r) => r.fulfill({ status: 500, body: '', headers: { 'Access-Control-Allow-Origin': '*' } })),
  },
  {
    name: 'answers cut off mid-body',
    apply: () => sim.faults({ malformed: 'cutoff' }).then(() => undefined),
  },
  { name: 'broken JSON', apply: () => sim.faults({ malformed: 'json' }).then(() => undefined) },
  {
    name: STRICT_INTEGERS,
    apply: () => sim.faults({ malformed: 'integer' }).then(() => undefined),
    // Cells and flash-log entries carry strict integers: those answers are the service's own
    // objects that do not read, so their screens fail (their stored copies stay); the other
    // answers still read.
    keeps: /^cache_(device_detail_|ota_history_)/,
  },
  { name: 'an HTML page with 200', apply: () => sim.faults({ malformed: 'html200' }).then(() => undefined) },
  {
    name: '3 seconds of latency',
    good: true,
    apply: () => sim.faults({ latencyMs: 3000 }).then(() => undefined),
  },
];

/** Refuses the connection for the requests `picks` chooses; all others go through. Ended by `clearFaults`. */
export function refuseWhere(context: BrowserContext, picks: (request: Request) => boolean): Promise<void> {
  return route(context, (r) => (picks(r.request()) ? r.abort('connectionrefused') : r.continue()));
}

export async function clearFaults(context: BrowserContext): Promise<void> {
  await context.unroute(API);
  await sim.faults({ latencyMs: 0, failureRate: 0, outage: null, expireSessions: false, malformed: null });
}

// Runs in the page before the app on every load: records each toast as it appears and each removal
// of a stored session, in sessionStorage so a reload keeps the record. A script text, not a
// function: the test runner's transform would add helpers the page lacks.
const WATCH = `(() => {
  const key = '__chaos';
  const read = () => JSON.parse(sessionStorage.getItem(key) || '{"toasts":[],"signOuts":0}');
  const write = (log) => sessionStorage.setItem(key, JSON.stringify(log));
  const remove = Storage.prototype.removeItem;
  Storage.prototype.removeItem = function (name) {
    if (this === window.localStorage && name === ${JSON.stringify(SESSION_KEY)} && this.getItem(name) !== null) {
      const log = read(); log.signOuts++; write(log);
    }
    return remove.call(this, name);
  };
  const seen = new WeakSet();
  const look = () => {
    for (const el of document.querySelectorAll('[data-testid="voltiq-toast"]')) {
      if (seen.has(el)) continue;
      seen.add(el);
      // The icon is a glyph of the icon font (a private-use character): only the message counts.
      const text = (el.textContent || '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]/gu, '');
      const log = read(); log.toasts.push(text); write(log);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})()`;

export type Watch = {
  /** Toast texts shown since the last `reset`, in order. */
  toasts(): Promise<string[]>;
  /** Times a stored session was removed since the last `reset`. */
  signOuts(): Promise<number>;
  reset(): Promise<void>;
};

export async function watch(page: Page): Promise<Watch> {
  await page.addInitScript(WATCH);
  const log = async () =>
    JSON.parse(
      (await page.evaluate(`sessionStorage.getItem('__chaos')`)) ?? '{"toasts":[],"signOuts":0}',
    ) as { toasts: string[]; signOuts: number };
  return {
    toasts: async () => (await log()).toasts,
    signOuts: async () => (await log()).signOuts,
    reset: () => page.evaluate(`sessionStorage.removeItem('__chaos')`).then(() => undefined),
  };
}

/** The response cache as stored in the browser (entry name → stored text). */
export async function cacheEntries(page: Page): Promise<Record<string, string>> {
  return (await page.evaluate(`(() => {
    const out = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k.startsWith('cache_')) out[k] = localStorage.getItem(k);
    }
    return out;
  })()`)) as Record<string, string>;
}

/** No error screen of the router, and the app still drew something. */
export async function assertNoErrorScreen(page: Page, where: string): Promise<void> {
  assert.equal(await page.getByTestId('router_error_message').count(), 0, `error screen ${where}`);
  assert.equal(await page.getByText('Something went wrong').count(), 0, `error screen ${where}`);
  const drawn = (await page.evaluate(
    `document.getElementById('root')?.innerText.trim().length ?? 0`,
  )) as number;
  assert.ok(drawn > 0, `blank page ${where}`);
}

/**
 * Waits until the page shows every text or test id of `shows`; a failure names the fault.
 * Test ids are written "#id".
 */
export async function expectShown(page: Page, shows: readonly string[], where: string): Promise<void> {
  for (const item of shows) {
    const locator = item.startsWith('#')
      ? page.getByTestId(item.slice(1))
      : page.getByText(item, { exact: true });
    try {
      await locator.first().waitFor({ timeout: 15_000 });
    } catch {
      throw new Error(`"${item}" not shown ${where}`);
    }
  }
}

/** Waits until the toast log holds `count` toasts, then a little more to catch extra ones. */
export async function settleToasts(w: Watch, count: number): Promise<string[]> {
  const end = Date.now() + 15_000;
  while ((await w.toasts()).length < count && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  await new Promise((r) => setTimeout(r, 600));
  return w.toasts();
}

export type ScreenUnderChaos = {
  /** The route, with its query. */
  path: string;
  /** What the screen shows of its good data (texts, or "#testid"). */
  shows: readonly string[];
  /**
   * What it shows under a failing fault with the good data cached: the same data by default.
   * A screen part read without a cache shows its error view instead.
   */
  showsUnderFault?: (fault: Fault) => readonly string[];
};

/**
 * For each fault: the app starts (a reload) with the good answers cached, shows the last good data
 * (or the error view where nothing is cached), raises no error screen, keeps the cache as it was,
 * and once the fault ends a reload shows the screen working.
 */
export async function runFaults(
  page: Page,
  context: BrowserContext,
  screen: ScreenUnderChaos,
): Promise<void> {
  await page.goto(screen.path.startsWith('http') ? screen.path : `${process.env.E2E_WEB_URL}${screen.path}`);
  await expectShown(page, screen.shows, 'before any fault');
  await page.waitForLoadState('networkidle');
  for (const fault of FAULTS) {
    const where = `under ${fault.name}`;
    const before = await cacheEntries(page);
    await fault.apply(context);
    try {
      await page.reload();
      await expectShown(
        page,
        fault.good ? screen.shows : (screen.showsUnderFault?.(fault) ?? screen.shows),
        where,
      );
      await page.waitForLoadState('networkidle');
      await assertNoErrorScreen(page, where);
      if (!fault.good) {
        const after = await cacheEntries(page);
        for (const [name, text] of Object.entries(before)) {
          if (fault.keeps && !fault.keeps.test(name)) continue;
          assert.equal(after[name], text, `cache entry ${name} replaced ${where}`);
        }
      }
    } finally {
      await clearFaults(context);
    }
    await page.reload();
    await expectShown(page, screen.shows, `after ${fault.name} ended`);
    await page.waitForLoadState('networkidle');
  }
}

export type FirstVisit = {
  path: string;
  /** The error view's title, as the screen words it. */
  errorTitle: string;
  shows: readonly string[];
};

/**
 * A first visit with nothing cached while the service is down: the error view with the service's
 * message and "Try Again", one error toast with the same message; "Try Again" once the service is
 * back shows the screen.
 */
export async function runFirstVisitFailure(
  page: Page,
  context: BrowserContext,
  screen: FirstVisit,
): Promise<void> {
  const w = await watch(page);
  await sim.faults({ outage: '503' });
  try {
    await page.goto(`${process.env.E2E_WEB_URL}${screen.path}`);
    await expectShown(
      page,
      [screen.errorTitle, 'Service temporarily unavailable', 'Try Again'],
      'on a first visit',
    );
    await assertNoErrorScreen(page, 'on a first visit');
    assert.deepEqual(await settleToasts(w, 1), ['Service temporarily unavailable']);
  } finally {
    await clearFaults(context);
  }
  await page.getByText('Try Again', { exact: true }).first().click();
  await expectShown(page, screen.shows, 'after "Try Again"');
  assert.equal(await page.getByText(screen.errorTitle).count(), 0);
}

/**
 * Every token refused while the screen opens with several requests in flight: one sign-out, one
 * toast, the login screen; signing in again brings the screen back.
 */
export async function runSessionBurst(
  page: Page,
  context: BrowserContext,
  screen: ScreenUnderChaos,
  account: { email: string; password: string },
  /** False: nothing is cached yet, so the screen's own loads fail too. */
  cached = true,
): Promise<void> {
  const w = await watch(page);
  if (cached) {
    await page.goto(`${process.env.E2E_WEB_URL}${screen.path}`);
    await expectShown(page, screen.shows, 'before the sessions expire');
    await page.waitForLoadState('networkidle');
    await w.reset();
  }
  await sim.faults({ expireSessions: true });
  try {
    if (cached) await page.reload();
    else await page.goto(`${process.env.E2E_WEB_URL}${screen.path}`);
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await page.getByTestId('login-submit').waitFor();
    await assertNoErrorScreen(page, 'after the sessions expired');
    assert.deepEqual(await settleToasts(w, 1), [SESSION_TOAST]);
    assert.equal(await w.signOuts(), 1);
  } finally {
    await clearFaults(context);
  }
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname === '/dashboard');
  await page.goto(`${process.env.E2E_WEB_URL}${screen.path}`);
  await expectShown(page, screen.shows, 'after signing in again');
}
