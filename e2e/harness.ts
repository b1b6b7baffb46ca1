import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { demo, demoSessionValue, findChromium, SESSION_KEY } from './local-web';

export { demo, SESSION_KEY };

export { findChromium };

/** Set by e2e/run.ts, which builds the web export and starts the local cloud in test mode. */
export const webUrl = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:18788';
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:18787';

export const unverified = { email: 'new@voltiq.dev', password: 'new-password' };

let browser: Browser | undefined;

/** One browser per journey file, closed when the file ends. */
export function useBrowser(): () => Browser {
  before(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}

export interface PageOptions {
  width?: number;
  height?: number;
  /** Preference entries (localStorage on web) present before the app starts. */
  storage?: Record<string, string>;
  /** The page's time zone (an IANA name); the machine's when left out. */
  timezoneId?: string;
}

/** A fresh browser context (empty storage) with a page; closed afterwards, also on failure. */
export async function withPage<T>(
  getBrowser: () => Browser,
  options: PageOptions,
  fn: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await getBrowser().newContext({
    viewport: { width: options.width ?? 400, height: options.height ?? 860 },
    acceptDownloads: true,
    timezoneId: options.timezoneId,
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Only on the app's first load: a later reload keeps what the app itself stored.
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const violations = await watchContentPolicy(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  try {
    const result = await fn(page, context);
    if (errors.length) throw new Error(`page errors: ${errors.join('\n')}`);
    if (violations.length) throw new Error(`content security policy violations:\n${violations.join('\n')}`);
    return result;
  } catch (error) {
    await saveScreenshot(page, 'failure');
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Every content security policy violation the browser reports in the context's pages, from the
 * page's own event (kept across navigations through a binding) and from its console.
 */
export async function watchContentPolicy(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('__e2eViolation', (_source, text: string) => seen.push(text));
  // A script text, not a function: the test runner's transform would add helpers the page lacks.
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (e) => {
    window.__e2eViolation(e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') +
      (e.sample ? ' (' + e.sample + ')' : '') + ' at ' + e.sourceFile + ':' + e.lineNumber);
  });`);
  context.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  return seen;
}

async function saveScreenshot(page: Page, label: string): Promise<void> {
  const dir = path.resolve('.e2e-out/screenshots');
  fs.mkdirSync(dir, { recursive: true });
  const name = `${label}-${Date.now()}.png`;
  await page.screenshot({ path: path.join(dir, name) }).catch(() => undefined);
}

async function control(pathname: string, body: unknown = {}): Promise<Response> {
  const response = await fetch(`${apiUrl}${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathname}: ${response.status} ${await response.text()}`);
  return response;
}

export const sim = {
  reset: () => control('/__sim/reset'),
  faults: (faults: Record<string, unknown>) => control('/__sim/faults', faults),
  advanceClock: (advanceMs: number) => control('/__sim/clock', { advanceMs }),
  /** Back to the seed with `count` generated gateways for demo; the next reset removes them. */
  fleet: (count: number) => control('/__sim/fleet', { count }),
  async emailCode(email: string): Promise<string> {
    const response = await fetch(`${apiUrl}/__sim/email-code?email=${encodeURIComponent(email)}`);
    const body = (await response.json()) as { code?: string };
    if (!body.code) throw new Error(`no e-mail code for ${email}`);
    return body.code;
  },
};

/** A stored session for the demo account, signed in through the service's own API. */
export async function demoSession(): Promise<Record<string, string>> {
  return { [SESSION_KEY]: await demoSessionValue(apiUrl) };
}

const two = (n: number, w = 2) => String(n).padStart(w, '0');
/** The response cache's time form: local time without a zone, with milliseconds. */
export function localIso(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`
  );
}

// What a settled screen has: no loading placeholder (a skeleton, a spinner: anything labelled
// "Loading" or an indeterminate progress bar), no finite animation or transition running, and the
// same look in consecutive frames: every element's box, colours, opacity and transform. A page
// script as text, like axe.ts's. Subtrees hidden from assistive technology (the battery glyph's
// endless sweep) may move for ever: nothing reads them and no wait could outlast them.
const SETTLE_PROBE = `(() => {
  const hidden = (el) => !!el.closest('[aria-hidden="true"]');
  const shown = (el) => el.getClientRects().length > 0 && !hidden(el);
  const placeholders = [...document.querySelectorAll(
    '[aria-label="Loading"], [role="progressbar"]:not([aria-valuenow])',
  )].filter(shown);
  const running = document.getAnimations().filter((a) => {
    if (a.playState !== 'running') return false;
    const target = a.effect && a.effect.target;
    if (target && hidden(target)) return false;
    return a.effect.getComputedTiming().iterations !== Infinity;
  });
  const looks = new Map();
  for (const el of document.body.querySelectorAll('*')) {
    if (hidden(el)) continue;
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    looks.set(el, [
      r.x, r.y, r.width, r.height, s.color, s.backgroundColor, s.borderTopColor, s.borderBottomColor,
      s.opacity, s.transform, s.visibility, s.fill,
    ].join('|'));
  }
  const name = (el) =>
    (el.getAttribute && (el.getAttribute('data-testid') || el.getAttribute('aria-label'))) ||
    (el.textContent || '').trim().slice(0, 40) || (el.tagName || '?').toLowerCase();
  return {
    looks,
    waiting: [
      ...placeholders.map((el) => 'placeholder ' + name(el)),
      ...running.map((a) => 'animation of ' + name(a.effect.target || {})),
    ],
  };
})()`;

/**
 * Resolves once the page has settled (see SETTLE_PROBE) for `frames` frames in a row; times out
 * with what was still loading, running or changing. Every check of how the screen looks (axe,
 * layout, a screenshot) starts here rather than after a fixed time.
 *
 * The page's policy refuses code made from strings, and Playwright's polled wait evaluates a text
 * predicate again in every frame: so the check is installed once through the debugging protocol
 * (which the policy does not govern) and the polled predicate only calls it.
 */
export async function waitForSettled(page: Page, { frames = 3 }: { frames?: number } = {}): Promise<void> {
  const key = `__settle${Math.random().toString(36).slice(2)}`;
  await page.evaluate(`window.${key} = (() => {
    const state = { stable: 0, last: null, report: [] };
    const check = () => {
      const probe = ${SETTLE_PROBE};
      const changed = [];
      if (state.last) {
        for (const [el, look] of probe.looks) if (state.last.get(el) !== look) changed.push(el);
        for (const el of state.last.keys()) if (!probe.looks.has(el)) changed.push(el);
      }
      state.stable = state.last && !changed.length && !probe.waiting.length ? state.stable + 1 : 0;
      state.last = probe.looks;
      const name = (el) => el.getAttribute('data-testid') || el.getAttribute('aria-label') ||
        (el.textContent || '').trim().slice(0, 40) || el.tagName.toLowerCase();
      state.report = [...probe.waiting, ...changed.slice(0, 8).map((el) => 'changing ' + name(el))];
      return state.stable >= ${frames};
    };
    check.state = state;
    return check;
  })()`);
  try {
    await page.waitForFunction(
      (name) => {
        const check = (window as unknown as Record<string, unknown>)[name];
        return typeof check === 'function' && (check as () => boolean)();
      },
      key,
      { polling: 'raf' },
    );
  } catch (error) {
    const report = await page
      .evaluate(`(window.${key} && window.${key}.state.report) || ['the page was left while waiting']`)
      .catch(() => []);
    throw new Error(`the screen did not settle: ${(report as string[]).join('; ') || 'no frame'}\n${error}`);
  } finally {
    await page.evaluate(`delete window.${key}`).catch(() => undefined);
  }
}

/**
 * Arms a press of the control `testId` for the first frame that draws it ready again (no longer
 * disabled), as a tap landing right then would: in the task that drew it, before the browser
 * handles any other event.
 */
export async function pressOnceReady(page: Page, testId: string): Promise<void> {
  await page.evaluate(`(() => {
    const control = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
    if (!control) throw new Error('no ${testId}');
    const observer = new MutationObserver(() => {
      if (control.getAttribute('aria-disabled') === 'true') return;
      observer.disconnect();
      control.click();
    });
    observer.observe(control, { attributes: true });
  })()`);
}

/** The path and query the app shows now. */
export function location(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Opens one category's tile from the settings grid and waits for its detail. */
export async function openCategory(page: Page, title: string): Promise<void> {
  await page.getByTestId('settings-grid').waitFor();
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByTestId('settings-detail').waitFor();
}

/** The token of the session the page has stored, or null when signed out. */
export const storedToken = (page: Page): Promise<string | null> =>
  page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null ? null : (JSON.parse(raw) as { token: string }).token;
  }, SESSION_KEY);
