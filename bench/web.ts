/**
 * The web benchmarks, all against the minimal Expo app or against the app itself at another size,
 * measured in the same run: entry size, time to the first screen, gateway list at 10 and 500
 * gateways, a keystroke in its search at 10 and 500, heap over ten simulated minutes of dashboard polling, and the history year vs week.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BrowserContext, Page } from 'playwright-core';

import { demoSessionValue, SETTINGS_CATEGORIES } from '../e2e/local-web';

import { bytesByPackage, bytesBySource, packageOf } from './bundle-map';
import { judged, median, ratio, type Bench } from './harness';
import { detachedRetainers, type HeapSnapshot } from './heap-paths';
import { scriptingPerFrame, type TraceEvent } from './trace-frames';
import { startWebRig, type WebRig } from './web-setup';

const LOGIN_TEXT = 'Remote Monitoring for VQ-BMS';
const MINIMAL_TEXT = 'Minimal Expo app';
const GATEWAY = 'VQ-ESP32-A1B2C3';
const LOADS = 21;
// A list load takes 20–60 ms and a shared machine moves one by a third: the median needs many.
const LIST_LOADS = 21;
const HISTORY_ROUNDS = 7;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

// ---- bundle-ratio --------------------------------------------------------------------------------

/** The scripts index.html loads before the first screen. */
function entryScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
}

function jsFiles(dir: string): string[] {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(js, f));
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function bundle(rig: WebRig): void {
  const appEntry = entryScripts(rig.exports.app);
  const minimalEntry = entryScripts(rig.exports.minimal);
  const appGz = sum(appEntry.map(gzipSize));
  const minimalGz = sum(minimalEntry.map(gzipSize));
  const appRaw = sum(appEntry.map((f) => fs.statSync(f).size));
  const lazy = jsFiles(rig.exports.app).filter((f) => !appEntry.includes(f));
  console.log(
    `web: entry gzipped ${kb(appGz)} (raw ${kb(appRaw)}) vs minimal app ${kb(minimalGz)}; ` +
      `${lazy.length} chunks loaded on demand, ${kb(sum(lazy.map(gzipSize)))} gzipped`,
  );
  // Code shared by on-demand screens goes to a common chunk that index.html loads up front.
  const scripts = appEntry.map(
    (f) => `${path.basename(f).replace(/-[0-9a-f]+\.js$/, '')} ${kb(gzipSize(f))}`,
  );
  console.log(`web: entry scripts gzipped: ${scripts.join(', ')}`);
  const byPackage = new Map<string, number>();
  const bySource = new Map<string, number>();
  for (const file of appEntry) {
    if (!fs.existsSync(`${file}.map`)) continue;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const code = fs.readFileSync(file, 'utf8');
    for (const [name, bytes] of bytesByPackage(code, map))
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    for (const [source, bytes] of bytesBySource(code, map))
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
  }
  const top = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 8);
  if (top.length)
    console.log(`web: entry raw by package: ${top.map(([n, b]) => `${n} ${kb(b)}`).join(', ')}`);
  // The app's own share, file by file: where to look when the entry grows.
  const appFiles = [...bySource]
    .filter(([source]) => packageOf(source) === 'app (src)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10);
  if (appFiles.length)
    console.log(
      `web: entry raw by app file: ${appFiles
        .map(([s, b]) => `${s.slice(s.lastIndexOf('src/'))} ${(b / 1024).toFixed(1)} KB`)
        .join(', ')}`,
    );
  ratio('bundle-ratio', appGz / minimalGz, 1.0);
}

// ---- start-ratio ---------------------------------------------------------------------------------

async function withContext<T>(
  rig: WebRig,
  signedIn: boolean,
  fn: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await rig.context(signedIn);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const result = await fn(page, context);
    if (errors.length) throw new Error(`page errors: ${errors.join('\n')}`);
    return result;
  } finally {
    await context.close();
  }
}

type Probe = Window & Record<string, number | undefined>;

/** Milliseconds from navigation start until `text` is in the page. */
function firstTextAt(rig: WebRig, url: string, text: string): Promise<number> {
  return withContext(rig, false, async (page) => {
    await page.addInitScript((wanted: string) => {
      const w = window as unknown as Probe;
      const observer = new MutationObserver(() => {
        if (w.__firstTextAt === undefined && document.body?.textContent?.includes(wanted)) {
          w.__firstTextAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as Probe).__firstTextAt !== undefined, null, {
      timeout: 60_000,
    });
    return page.evaluate(() => (window as unknown as Probe).__firstTextAt!);
  });
}

async function start(rig: WebRig): Promise<void> {
  const app = () => firstTextAt(rig, `${rig.appUrl}/login`, LOGIN_TEXT);
  const minimal = () => firstTextAt(rig, `${rig.minimalUrl}/`, MINIMAL_TEXT);
  await app();
  await minimal();
  const times = { app: [] as number[], minimal: [] as number[] };
  for (let i = 0; i < LOADS; i++) {
    // Alternate which goes first, so neither always meets a warmer machine.
    if (i % 2) {
      times.minimal.push(await minimal());
      times.app.push(await app());
    } else {
      times.app.push(await app());
      times.minimal.push(await minimal());
    }
  }
  const a = median(times.app);
  const m = median(times.minimal);
  console.log(
    `web: first text after ${a.toFixed(0)} ms (login) vs ${m.toFixed(0)} ms (minimal app), medians`,
  );
  ratio('start-ratio', a / m, 1.05);
}

// ---- dashboard-ready-ratio -----------------------------------------------------------------------

const SOC_FIGURE = '[data-testid="battery-soc"]';
/** What the local cloud adds to every answer for the second figure: a phone network's round trip. */
const ROUND_TRIP_MS = 150;

type ResourceTime = { name: string; startTime: number; responseEnd: number };
type ColdLoad = { at: number; resources: ResourceTime[] };
type Wanted = { selector?: string; text?: string };

/**
 * A cold load of `url` in a fresh context (empty HTTP cache, empty storage but for the session when
 * `signedIn`): milliseconds from navigation start until the wanted element holds text (or the
 * wanted text is in the page), and what the page fetched on the way.
 */
function coldLoad(rig: WebRig, url: string, signedIn: boolean, wanted: Wanted): Promise<ColdLoad> {
  return withContext(rig, signedIn, async (page) => {
    await page.addInitScript(({ selector, text }: Wanted) => {
      const w = window as unknown as Probe;
      // No named functions in here: the page has no helper of the bundler that would name them.
      const observer = new MutationObserver(() => {
        if (w.__readyAt !== undefined) return;
        const shown =
          selector !== undefined
            ? Boolean(document.querySelector(selector)?.textContent)
            : Boolean(text !== undefined && document.body?.textContent?.includes(text));
        if (shown) {
          w.__readyAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, wanted);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await waitProbe(page, '__readyAt');
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })),
    );
    return { at, resources };
  });
}

/** A resource's name in the timeline: a script without its hash, "fonts", or a request's path. */
function resourceLabel(rig: WebRig, url: string): string {
  const u = new URL(url);
  if (url.startsWith(rig.apiUrl)) return `${u.pathname}${u.search}`;
  if (u.pathname.endsWith('.ttf')) return 'fonts';
  return path.basename(u.pathname).replace(/-[0-9a-f]{16,}\.js$/, '');
}

/** Median start and end of each labelled resource over the loads (fonts: the first start, the last end). */
function timeline(rig: WebRig, loads: ColdLoad[]): string {
  const spans = new Map<string, { start: number[]; end: number[] }>();
  for (const load of loads) {
    const mine = new Map<string, { start: number; end: number }>();
    for (const r of load.resources) {
      const label = resourceLabel(rig, r.name);
      const span = mine.get(label);
      mine.set(label, {
        start: Math.min(span?.start ?? Infinity, r.startTime),
        end: Math.max(span?.end ?? 0, r.responseEnd),
      });
    }
    for (const [label, span] of mine) {
      const all = spans.get(label) ?? { start: [], end: [] };
      all.start.push(span.start);
      all.end.push(span.end);
      spans.set(label, all);
    }
  }
  return [...spans]
    .map(([label, s]) => ({ label, start: median(s.start), end: median(s.end) }))
    .sort((a, b) => a.start - b.start)
    .map((s) => `${s.label} ${s.start.toFixed(0)}–${s.end.toFixed(0)}`)
    .join(', ');
}

async function setLatency(rig: WebRig, latencyMs: number): Promise<void> {
  await rig.sim.faults({ latencyMs });
}

async function dashboardReady(rig: WebRig): Promise<void> {
  await rig.sim.reset();
  const url = `${rig.appUrl}/dashboard?deviceId=${encodeURIComponent(GATEWAY)}`;
  const loads: Record<'app' | 'slow' | 'minimal', () => Promise<ColdLoad>> = {
    app: async () => {
      await setLatency(rig, 0);
      return coldLoad(rig, url, true, { selector: SOC_FIGURE });
    },
    slow: async () => {
      await setLatency(rig, ROUND_TRIP_MS);
      return coldLoad(rig, url, true, { selector: SOC_FIGURE });
    },
    minimal: async () => {
      await setLatency(rig, 0);
      return coldLoad(rig, `${rig.minimalUrl}/`, false, { text: MINIMAL_TEXT });
    },
  };
  const runs = { app: [] as ColdLoad[], slow: [] as ColdLoad[], minimal: [] as ColdLoad[] };
  const order = ['app', 'slow', 'minimal'] as const;
  try {
    for (const which of order) await loads[which]();
    for (let i = 0; i < LOADS; i++) {
      // A rotating order, so none always meets a warmer machine.
      for (let k = 0; k < order.length; k++) {
        const which = order[(i + k) % order.length];
        runs[which].push(await loads[which]());
      }
    }
  } finally {
    await setLatency(rig, 0);
  }
  const at = (which: keyof typeof runs) => median(runs[which].map((r) => r.at));
  const a = at('app');
  const slow = at('slow');
  const m = at('minimal');
  console.log(
    `web: cold /dashboard (stored session, empty cache) draws the charge after ${a.toFixed(0)} ms vs the ` +
      `minimal app's first text after ${m.toFixed(0)} ms; with ${ROUND_TRIP_MS} ms on every answer of the ` +
      `cloud ${slow.toFixed(0)} ms; medians of ${LOADS}`,
  );
  console.log(`web: cold /dashboard timeline, medians (ms from navigation): ${timeline(rig, runs.app)}`);
  console.log(`web: the same with ${ROUND_TRIP_MS} ms answers: ${timeline(rig, runs.slow)}`);
  ratio('dashboard-ready-ratio', a / m, 1.1);
  ratio(`dashboard-ready-ratio (${ROUND_TRIP_MS} ms answers)`, slow / m);
  judged(
    `dashboard-ready-round-trip (${ROUND_TRIP_MS} ms answers vs none)`,
    slow - a,
    ROUND_TRIP_MS + 50,
    'ms',
    true,
  );
}

// ---- list-scaling --------------------------------------------------------------------------------

/**
 * Stretches the local cloud's answer to a list read to `count` entries (the real entries repeated
 * with distinct identifiers), for every request `matches` accepts.
 */
async function stretchList(
  context: BrowserContext,
  matches: (url: URL) => boolean,
  key: string,
  count: number,
  distinct: (entry: Record<string, unknown>, i: number) => Record<string, unknown>,
): Promise<void> {
  await context.route(
    (url) => matches(url),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, Record<string, unknown>[]>;
      const seed = body[key];
      if (!seed.length) throw new Error(`no ${key} to stretch`);
      const entries = Array.from({ length: count }, (_, i) =>
        i < seed.length ? seed[i] : distinct(seed[i % seed.length], i),
      );
      await route.fulfill({ response, json: { ...body, [key]: entries } });
    },
  );
}

/**
 * In the page: when the app has the whole body of its first read matching `urlPattern` (path and
 * query), and when the first element matching `selector` has been laid out after that. Starting at
 * the body leaves out the transfer, which grows with the answer whatever the screen does.
 */
function listProbe(args: { urlPattern: string; selector: string }) {
  const w = window as unknown as Probe;
  const pattern = new RegExp(args.urlPattern);
  const original = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const answer = original.call(window, input as RequestInfo, init);
    if (!pattern.test(url.pathname + url.search)) return answer;
    return answer.then((response) => {
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = () =>
        read().then((bytes) => {
          w.__answeredAt ??= performance.now();
          return bytes;
        });
      return response;
    });
  };
  const observer = new MutationObserver(() => {
    if (w.__answeredAt === undefined || !document.querySelector(args.selector)) return;
    observer.disconnect();
    // Style and layout of what was added, forced now: waiting for the next frame would add up to
    // a frame of idle time at random.
    void document.body.offsetHeight;
    w.__drawnAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function waitProbe(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as Probe)[n] !== undefined, name, { timeout: 60_000 });
  return page.evaluate((n) => (window as unknown as Probe)[n]!, name);
}

interface ListCase {
  name: string;
  goal: number;
  path: string;
  /** Which reads to stretch, and what `listProbe` waits for. */
  matches: (url: URL) => boolean;
  urlPattern: string;
  key: string;
  selector: string;
  distinct: (entry: Record<string, unknown>, i: number) => Record<string, unknown>;
  /** What the user does after the page opened, to reach the list. */
  reach?: (page: Page) => Promise<void>;
}

const isPath = (url: URL, path: string) => url.pathname === path;

const LIST_CASES: ListCase[] = [
  {
    name: 'list-scaling',
    goal: 1.2,
    path: '/devices',
    matches: (url) => isPath(url, '/api/v1/dashboard/devices'),
    urlPattern: '^/api/v1/dashboard/devices$',
    key: 'devices',
    selector: '[data-testid^="device-tile-"]',
    distinct: (d, i) => ({ ...d, id: `${String(d.id)}-${i}`, name: `${String(d.name)} ${i}` }),
  },
  {
    name: 'alert-list-scaling (active)',
    goal: 1.2,
    path: '/alerts',
    matches: (url) => isPath(url, '/api/v1/dashboard/alerts') && url.searchParams.get('status') === 'active',
    urlPattern: '^/api/v1/dashboard/alerts\\?status=active',
    key: 'alerts',
    selector: '[data-testid="active-alerts-list"] [data-testid^="alert-card-"]',
    distinct: (a, i) => ({ ...a, id: String(100_000 + i) }),
  },
  {
    name: 'alert-list-scaling (history)',
    goal: 1.2,
    path: '/alerts',
    matches: (url) =>
      isPath(url, '/api/v1/dashboard/alerts') && url.searchParams.get('status') === 'resolved',
    urlPattern: '^/api/v1/dashboard/alerts\\?status=resolved',
    key: 'alerts',
    selector: '[data-testid="alert-history-list"] [data-testid^="alert-card-"]',
    distinct: (a, i) => ({ ...a, id: String(100_000 + i) }),
    reach: async (page) => {
      await page.getByTestId('active-alerts-list').waitFor({ timeout: 60_000 });
      await page.getByText('Alert History', { exact: true }).click();
    },
  },
];

/** Milliseconds from the list's body to its first entries laid out, with `count` entries. */
function listRender(rig: WebRig, c: ListCase, count: number): Promise<number> {
  return withContext(rig, true, async (page, context) => {
    await stretchList(context, c.matches, c.key, count, c.distinct);
    await page.addInitScript(listProbe, { urlPattern: c.urlPattern, selector: c.selector });
    await page.goto(`${rig.appUrl}${c.path}`, { waitUntil: 'commit' });
    await c.reach?.(page);
    const drawn = await waitProbe(page, '__drawnAt');
    return drawn - (await waitProbe(page, '__answeredAt'));
  });
}

interface ScrollCase {
  url: string;
  signedIn: boolean;
  /** An entry of the list, and the element that scrolls. */
  selector: string;
  scroller: string;
  prepare?: (context: BrowserContext) => Promise<void>;
}

const SCROLL_ROUNDS = 5;

/** Scripting time of the slowest frame while flinging through a list of 500 entries. */
function scrollFrames(rig: WebRig, c: ScrollCase): Promise<{ slowest: number; frames: number }> {
  return withContext(rig, c.signedIn, async (page, context) => {
    await c.prepare?.(context);
    await page.goto(c.url);
    const entry = page.locator(c.selector).first();
    await entry.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const box = (await entry.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await rig.browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'toplevel',
        'v8.execute',
      ],
    });
    // A quick fling through the whole list: about 10 000 px a second.
    for (let i = 0; i < 150; i++) {
      await page.mouse.wheel(0, 320);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    const trace = JSON.parse((await rig.browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const scrolled = await page.getByTestId(c.scroller).evaluate((el) => el.scrollTop);
    if (scrolled < 30_000) throw new Error(`${c.url} scrolled only ${scrolled} px`);
    const perFrame = scriptingPerFrame(trace.traceEvents);
    return { slowest: Math.max(0, ...perFrame), frames: perFrame.length };
  });
}

async function scrollRatio(rig: WebRig): Promise<void> {
  await rig.sim.reset();
  const list = LIST_CASES[0];
  const app: ScrollCase = {
    url: `${rig.appUrl}${list.path}`,
    signedIn: true,
    selector: list.selector,
    scroller: 'device-list',
    prepare: (context) => stretchList(context, list.matches, list.key, 500, list.distinct),
  };
  const minimal: ScrollCase = {
    url: `${rig.minimalUrl}/cards`,
    signedIn: false,
    selector: '[data-testid^="card-card-"]',
    scroller: 'card-list',
  };
  const slowest = { app: [] as number[], minimal: [] as number[] };
  for (let i = 0; i < SCROLL_ROUNDS; i++) {
    const order = i % 2 ? (['minimal', 'app'] as const) : (['app', 'minimal'] as const);
    for (const which of order)
      slowest[which].push((await scrollFrames(rig, which === 'app' ? app : minimal)).slowest);
  }
  const a = median(slowest.app);
  const m = median(slowest.minimal);
  console.log(
    `web: slowest frame's scripting while flinging through 500 entries ${a.toFixed(1)} ms (gateways) vs ` +
      `${m.toFixed(1)} ms (Paper cards in the minimal app), medians of ${SCROLL_ROUNDS}`,
  );
  ratio('scroll-frame-ratio', a / m, 1.2);
}

async function listScaling(rig: WebRig): Promise<void> {
  await rig.sim.reset();
  for (const c of LIST_CASES) {
    await listRender(rig, c, 10);
    await listRender(rig, c, 500);
    const few: number[] = [];
    const many: number[] = [];
    for (let i = 0; i < LIST_LOADS; i++) {
      few.push(await listRender(rig, c, 10));
      many.push(await listRender(rig, c, 500));
    }
    console.log(
      `web: ${c.path} list laid out ${median(few).toFixed(1)} ms after its body (10 entries) vs ` +
        `${median(many).toFixed(1)} ms (500)`,
    );
    ratio(c.name, median(many) / median(few), c.goal);
  }
}

// ---- fleet-filter-scaling ------------------------------------------------------------------------

/** Typed into the gateway search, then erased again: keystrokes that narrow and widen the list. */
const FLEET_WORD = 'bank';
const KEYSTROKE_ROUNDS = 21;

/**
 * In the page: the time of each keystroke in the search, from its keydown until the work it set
 * off has run and the page is laid out. The end is marked from a listener of the input event on
 * the window, which runs after the app's own: a task posted there runs after what the app's
 * render queued before it, and forcing layout there adds the style and layout of what changed.
 */
function keystrokeProbe() {
  const w = window as unknown as Window & { __keystrokes: number[] };
  w.__keystrokes = [];
  let downAt: number | null = null;
  window.addEventListener('keydown', () => (downAt = performance.now()), { capture: true });
  window.addEventListener('input', () => {
    const start = downAt;
    downAt = null;
    if (start === null) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      void document.body.offsetHeight;
      w.__keystrokes.push(performance.now() - start);
    };
    channel.port2.postMessage(null);
  });
}

/** A signed-in page of the gateway list with `count` gateways, the search focused and the list idle. */
async function fleetPage(rig: WebRig, count: number): Promise<{ page: Page; close(): Promise<void> }> {
  const c = LIST_CASES[0];
  const context = await rig.context(true);
  await stretchList(context, c.matches, c.key, count, c.distinct);
  const page = await context.newPage();
  await page.addInitScript(keystrokeProbe);
  await page.goto(`${rig.appUrl}${c.path}`);
  await page.locator(c.selector).first().waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: `All ${count}`, exact: true }).waitFor();
  await page.getByLabel('Search gateways').focus();
  // The list draws the tiles past the first screen in batches after it opened.
  await page.waitForTimeout(1000);
  return { page, close: () => context.close() };
}

/** Milliseconds of the keystrokes that type FLEET_WORD and erase it again, added up. */
async function typeAndErase(page: Page): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __keystrokes: number[] }).__keystrokes = []));
  const keys = [...FLEET_WORD, ...FLEET_WORD.split('').map(() => 'Backspace')];
  for (const key of keys) {
    await page.keyboard.press(key);
    // Room for the tiles the list draws in later batches, so one keystroke never meets the last.
    await page.waitForTimeout(150);
  }
  const times = await page.evaluate(() => (window as unknown as { __keystrokes: number[] }).__keystrokes);
  if (times.length !== keys.length) throw new Error(`measured ${times.length} of ${keys.length} keystrokes`);
  if ((await page.getByLabel('Search gateways').inputValue()) !== '')
    throw new Error('the search was not erased');
  return times.reduce((a, b) => a + b, 0);
}

async function fleetFilterScaling(rig: WebRig): Promise<void> {
  await rig.sim.reset();
  const few = await fleetPage(rig, 10);
  const many = await fleetPage(rig, 500);
  try {
    await typeAndErase(few.page);
    await typeAndErase(many.page);
    const times = { few: [] as number[], many: [] as number[] };
    for (let i = 0; i < KEYSTROKE_ROUNDS; i++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      if (i % 2) {
        times.many.push(await typeAndErase(many.page));
        times.few.push(await typeAndErase(few.page));
      } else {
        times.few.push(await typeAndErase(few.page));
        times.many.push(await typeAndErase(many.page));
      }
    }
    const keystrokes = FLEET_WORD.length * 2;
    console.log(
      `web: typing and erasing "${FLEET_WORD}" in the gateway search took ${median(times.few).toFixed(1)} ms ` +
        `(10 gateways) vs ${median(times.many).toFixed(1)} ms (500) for ${keystrokes} keystrokes, medians`,
    );
    ratio('fleet-filter-scaling', median(times.many) / median(times.few), 1.5);
  } finally {
    await few.close();
    await many.close();
  }
}

// ---- fleet-keystroke-ratio -----------------------------------------------------------------------

const FLEET_SIZE = 500;
/** Typed into the search of the generated fleet, then erased: it narrows the list and widens it again. */
const FLEET_TYPED = 'cabin';

/**
 * In the page: each keystroke's time from its keydown until the next frame after it is laid out.
 * The frame is the one whose animation callbacks run after the key's input event; forcing layout
 * in that callback is the style and layout that frame does next, so the figure ends where the
 * typed character can first be on screen. Work an app defers past that frame is not the
 * keystroke's.
 */
function nextFrameProbe() {
  const w = window as unknown as Window & { __frames: number[] };
  w.__frames = [];
  let downAt: number | null = null;
  window.addEventListener('keydown', () => (downAt = performance.now()), { capture: true });
  window.addEventListener('input', () => {
    const start = downAt;
    downAt = null;
    if (start === null) return;
    requestAnimationFrame(() => {
      void document.body.offsetHeight;
      w.__frames.push(performance.now() - start);
    });
  });
}

/** Types `word` into the focused field and erases it, then waits for the page to go quiet. */
async function typeAndEraseFrames(page: Page, word: string, field: () => Promise<string>): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames = []));
  const keys = [...word, ...word.split('').map(() => 'Backspace')];
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  // Room for work the field sets off once typing pauses, so it lands in no keystroke of the next round.
  await page.waitForTimeout(800);
  const times = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  if (times.length !== keys.length) throw new Error(`measured ${times.length} of ${keys.length} keystrokes`);
  if ((await field()) !== '') throw new Error('the field was not erased');
  return times.reduce((a, b) => a + b, 0);
}

async function fleetKeystroke(rig: WebRig): Promise<void> {
  // The seed's own gateways of the demo account, then a generated fleet to make 500 with them.
  await rig.sim.fleet(0);
  const session = JSON.parse(await demoSessionValue(rig.apiUrl)) as { token: string };
  const listed = await fetch(`${rig.apiUrl}/api/v1/dashboard/devices`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  const seed = ((await listed.json()) as { devices: unknown[] }).devices.length;
  await rig.sim.fleet(FLEET_SIZE - seed);
  const appContext = await rig.context(true);
  const minimalContext = await rig.context(false);
  try {
    const app = await appContext.newPage();
    await app.addInitScript(nextFrameProbe);
    await app.goto(`${rig.appUrl}/devices`);
    await app.locator('[data-testid^="device-tile-"]').first().waitFor({ timeout: 60_000 });
    await app.getByRole('button', { name: `All ${FLEET_SIZE}`, exact: true }).waitFor();
    const search = app.getByLabel('Search gateways');
    await search.focus();
    await app.waitForTimeout(1000);

    const minimal = await minimalContext.newPage();
    await minimal.addInitScript(nextFrameProbe);
    await minimal.goto(`${rig.minimalUrl}/field`);
    const field = minimal.getByTestId('plain-field');
    await field.waitFor({ timeout: 60_000 });
    await field.focus();

    const rounds = {
      app: () => typeAndEraseFrames(app, FLEET_TYPED, () => search.inputValue()),
      minimal: () => typeAndEraseFrames(minimal, FLEET_TYPED, () => field.inputValue()),
    };
    await rounds.app();
    await rounds.minimal();
    const times = { app: [] as number[], minimal: [] as number[] };
    for (let i = 0; i < KEYSTROKE_ROUNDS; i++) {
      const order = i % 2 ? (['minimal', 'app'] as const) : (['app', 'minimal'] as const);
      for (const which of order) times[which].push(await rounds[which]());
    }
    const keystrokes = FLEET_TYPED.length * 2;
    const a = median(times.app) / keystrokes;
    const m = median(times.minimal) / keystrokes;
    console.log(
      `web: a keystroke to its next frame laid out: ${a.toFixed(1)} ms in the gateway search with ` +
        `${FLEET_SIZE} gateways vs ${m.toFixed(1)} ms in the minimal app's text field ` +
        `(typing and erasing "${FLEET_TYPED}", medians of ${KEYSTROKE_ROUNDS})`,
    );
    ratio('fleet-keystroke-ratio', a / m, 2.0);
  } finally {
    await appContext.close();
    await minimalContext.close();
    await rig.sim.reset();
  }
}

// ---- poll-heap-ratio -----------------------------------------------------------------------------

const POLL_STEP_MS = 5_000;
const POLL_MINUTES = 10;

/** Waits until the page has no request in flight for a short while. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await new Promise((r) => setTimeout(r, 30));
    quiet = inFlight() === 0 ? quiet + 1 : 0;
  }
}

async function heapUsed(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

type HeapBytes = { objects: number; code: number; kinds: Record<HeapKind, number> };

/** What the bytes outside compiled code are, by who allocates and holds them (and what that is). */
const HEAP_KINDS = [
  ['script objects', "the page's own objects, closures, arrays and strings"],
  ['object shapes', "V8's hidden classes and their descriptors, made as code meets new object layouts"],
  ['V8 internals', "V8's own tables, such as the lists of optimised code depending on each shape"],
  ['style', "Blink's computed styles and their caches"],
  [
    'performance timeline',
    'resource, paint, layout-shift and soft-navigation entries, up to the buffer sizes',
  ],
  ['DevTools network', "the network records of the driver's DevTools session"],
  ['DOM and other', 'nodes, layout and every other browser object'],
] as const;
type HeapKind = (typeof HEAP_KINDS)[number][0];

function heapKind(type: string, name: string): HeapKind {
  if (type === 'object shape') return 'object shapes';
  if (type === 'hidden' || (type === 'native' && name.startsWith('system / '))) return 'V8 internals';
  if (type !== 'native' && type !== 'synthetic') return 'script objects';
  if (
    /^blink::(ComputedStyle|CachedMatchedProperties|StyleInheritedVariables|StyleNonInheritedVariables)/.test(
      name,
    )
  )
    return 'style';
  if (/Performance|Paint|LayoutShift|SoftNavigation|TextRecord|ImageRecord/.test(name))
    return 'performance timeline';
  if (/^blink::(NetworkResourcesData|InspectorNetwork)/.test(name)) return 'DevTools network';
  return 'DOM and other';
}

/**
 * Bytes of a heap snapshot outside compiled code (what the page holds) and in it. Code (bytecode
 * and the optimising compilers' output) grows while functions warm up and says nothing of what is
 * kept. The bytes outside it come also by kind, so a growth can be told apart: what scripts hold
 * against what the browser keeps for itself.
 */
/** A heap snapshot of the page after a collection. */
async function takeSnapshot(page: Page, context: BrowserContext): Promise<HeapSnapshot> {
  const cdp = await context.newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

async function heapObjects(page: Page, context: BrowserContext): Promise<HeapBytes> {
  const snapshot = await takeSnapshot(page, context);
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  const kinds = Object.fromEntries(HEAP_KINDS.map(([kind]) => [kind, 0])) as Record<HeapKind, number>;
  const bytes: HeapBytes = { objects: 0, code: 0, kinds };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const t = types[snapshot.nodes[i + type]];
    const self = snapshot.nodes[i + size];
    if (t === 'code') {
      bytes.code += self;
      continue;
    }
    bytes.objects += self;
    kinds[heapKind(t, snapshot.strings[snapshot.nodes[i + name]])] += self;
  }
  return bytes;
}

/** Prints how each kind outside compiled code moved between two snapshots. */
function printKinds(what: string, first: HeapBytes, last: HeapBytes): void {
  const signed = (bytes: number) => `${bytes >= 0 ? '+' : '-'}${kb(Math.abs(bytes))}`;
  console.log(
    `web: ${what}, outside compiled code by kind: ` +
      HEAP_KINDS.map(
        ([kind]) => `${kind} ${kb(first.kinds[kind])} ${signed(last.kinds[kind] - first.kinds[kind])}`,
      ).join(', '),
  );
}

async function pollHeap(rig: WebRig): Promise<void> {
  await rig.sim.reset();
  await withContext(rig, true, async (page, context) => {
    let inFlight = 0;
    let polls = 0;
    page.on('request', () => inFlight++);
    page.on('requestfinished', (r) => {
      inFlight--;
      if (new URL(r.url()).pathname === `/api/v1/dashboard/devices/${GATEWAY}`) polls++;
    });
    page.on('requestfailed', () => inFlight--);
    await page.clock.install();
    await page.goto(`${rig.appUrl}/dashboard?deviceId=${encodeURIComponent(GATEWAY)}`);
    await page.getByTestId('dashboard-body').waitFor({ timeout: 60_000 });
    await settle(page, () => inFlight);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(1000);
    await settle(page, () => inFlight);
    const first = await heapUsed(page, context);
    const firstBytes = await heapObjects(page, context);
    const firstObjects = firstBytes.objects;
    const firstPolls = polls;
    const perMinute: number[] = [];
    for (let t = POLL_STEP_MS; t <= POLL_MINUTES * 60_000; t += POLL_STEP_MS) {
      await rig.sim.advanceClock(POLL_STEP_MS);
      await page.clock.runFor(POLL_STEP_MS);
      await settle(page, () => inFlight);
      if (t % 120_000 === 0) perMinute.push(await heapUsed(page, context));
    }
    const last = perMinute[perMinute.length - 1];
    const lastBytes = await heapObjects(page, context);
    const lastObjects = lastBytes.objects;
    console.log(
      `web: dashboard heap ${kb(first)} after its first load, then every 2 simulated minutes ` +
        `${perMinute.map(kb).join(', ')} (${polls - firstPolls} polls)`,
    );
    if (polls - firstPolls < 10) throw new Error(`the dashboard polled only ${polls - firstPolls} times`);
    ratio('poll-heap-ratio', last / first, 1.1);
    console.log(`web: of that, outside compiled code: ${kb(firstObjects)} and ${kb(lastObjects)}`);
    ratio('poll-heap-objects-ratio', lastObjects / firstObjects);
    printKinds('the dashboard after its first load and after the polls', firstBytes, lastBytes);
  });
}

// ---- tour-heap-ratio -----------------------------------------------------------------------------

const TOURS = 10;

/**
 * One round of every signed-in screen, the way a user moves between them on a phone-sized window:
 * from the gateway list into the dashboard, its history (with a range change), cells, alerts (and
 * a page of history), OTA and its releases through the command palette, every settings category,
 * and back to the list through the dashboard's breadcrumb.
 */
async function tour(page: Page, quiet: () => Promise<void>): Promise<void> {
  const shown = async (testId: string) => {
    await page.getByTestId(testId).first().waitFor({ timeout: 60_000 });
    await quiet();
  };
  const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();

  await shown(`device-tile-${GATEWAY}`);
  await page.getByTestId(`device-tile-${GATEWAY}`).click();
  await shown('battery-metrics-card');
  await page.getByTestId('dashboard-history-link').click();
  await page.getByTestId('history-line-Voltage (V)').waitFor({ state: 'attached', timeout: 60_000 });
  await quiet();
  await page.getByText('30d', { exact: true }).click();
  await quiet();
  await page.getByTestId('history-line-Voltage (V)').waitFor({ state: 'attached', timeout: 60_000 });
  await tab('Cells');
  await shown('cell-grid');
  await tab('Alerts');
  await shown('active-alerts-list');
  await page.getByText('Alert History', { exact: true }).click();
  await shown('alert-history-list');
  await page.getByLabel('Search commands').click();
  await page.getByText('Trigger OTA Update Check', { exact: true }).click();
  await shown('ota-versions-card');
  await page.getByText('View Firmware Releases', { exact: true }).click();
  await shown('firmware-screen');
  await tab('Settings');
  for (const key of SETTINGS_CATEGORIES) {
    await shown('settings-grid');
    await page.getByTestId(`settings-category-${key}`).click();
    await shown('settings-detail');
    await page.getByTestId('settings-back').click();
  }
  await shown('settings-grid');
  await tab('Dashboard');
  await shown('battery-metrics-card');
  await page.getByTestId('dashboard-breadcrumb').getByText('Gateways', { exact: true }).click();
  await shown(`device-tile-${GATEWAY}`);
}

type PageCounts = { requests: number; addresses: number; rules: number; elements: number; entries: number };

/**
 * The style rules and elements the page holds. Only counts are read: a rule read one by one would
 * get a script object that lives as long as the rule, in the very heap being measured.
 */
function pageCensus(): { rules: number; elements: number; entries: number } {
  let rules = 0;
  for (const sheet of Array.from(document.styleSheets)) rules += sheet.cssRules.length;
  return { rules, elements: document.getElementsByTagName('*').length, entries: history.length };
}

async function tourHeap(rig: WebRig): Promise<void> {
  await rig.sim.reset();
  await withContext(rig, true, async (page, context) => {
    let inFlight = 0;
    let requests = 0;
    let addresses = 0;
    page.on('request', () => (inFlight++, requests++));
    page.on('requestfinished', () => inFlight--);
    page.on('requestfailed', () => inFlight--);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses++;
    });
    const quiet = () => settle(page, () => inFlight);
    await page.goto(`${rig.appUrl}/devices`);
    const heaps: number[] = [];
    const snapshots: HeapBytes[] = [];
    const counts: PageCounts[] = [];
    const started = performance.now();
    for (let i = 0; i < TOURS; i++) {
      await tour(page, quiet);
      heaps.push(await heapUsed(page, context));
      if (i === 0 || i === TOURS - 1) {
        snapshots.push(await heapObjects(page, context));
        counts.push({ requests, addresses, ...(await page.evaluate(pageCensus)) });
      }
    }
    console.log(
      `web: heap after each of ${TOURS} tours of every signed-in screen ${heaps.map(kb).join(', ')} ` +
        `(${((performance.now() - started) / 1000).toFixed(0)} s)`,
    );
    const [first, last] = snapshots;
    console.log(
      `web: of that, outside compiled code: ${kb(first.objects)} and ${kb(last.objects)}; ` +
        `compiled code (the optimising compilers' output for functions that grew hot): ` +
        `${kb(first.code)} and ${kb(last.code)}`,
    );
    printKinds('after the first tour and after the last', first, last);
    const growth = (kinds: readonly HeapKind[]) =>
      kinds.reduce((bytes, kind) => bytes + last.kinds[kind] - first.kinds[kind], 0);
    // Set against the goal's allowance, what grew apart from the page's own objects: the browser's
    // caches and buffers, the driver's records, and V8's tables that follow compiled code.
    console.log(
      `web: of the ${kb(first.objects * 0.05)} the goal allows to grow, the browser's caches and buffers ` +
        `and the driver's records took ${kb(growth(['style', 'performance timeline', 'DevTools network']))}, ` +
        `V8's tables and shapes ${kb(growth(['V8 internals', 'object shapes']))}, the page's own objects ` +
        `${kb(growth(['script objects']))}, DOM and other ${kb(growth(['DOM and other']))}`,
    );
    const [one, ten] = counts;
    // The browser keeps a timing for each of the first 250 requests and an entry for each of the
    // first 50 address changes that follow a click: the timeline grows with them up to there.
    console.log(
      `web: after the first tour and after the last: ${one.rules} and ${ten.rules} style rules, ` +
        `${one.elements} and ${ten.elements} elements in the document, ${one.requests} and ` +
        `${ten.requests} requests made, ${one.addresses} and ${ten.addresses} address changes, ` +
        `${one.entries} and ${ten.entries} entries in the tab's history (the history link pushes one a tour)`,
    );
    const detached = await detachedNodes(page, context);
    const held = last.objects / first.objects;
    console.log(
      `web: detached DOM nodes after the last tour: ${detached.count}` +
        (detached.count ? ` (${detached.trees.join('; ')})` : ''),
    );
    if (detached.count) {
      for (const { nodes, chain } of detachedRetainers(await takeSnapshot(page, context)).slice(0, 5))
        console.log(`web: ${nodes} detached nodes held by ${chain}`);
    }
    ratio('tour-heap-whole-ratio', heaps[heaps.length - 1] / heaps[0]);
    ratio('tour-heap-code-ratio', last.code / first.code);
    // What the app holds: code grows as functions warm up and says nothing of it; a DOM node that
    // stays alive out of the page is held by something that should have let it go.
    const met = held <= 1.05 && detached.count === 0;
    console.log(
      `tour-heap-ratio: ${held.toFixed(2)} (goal ≤ 1.05 with no detached DOM nodes${met ? '' : ', MISSED'})`,
    );
  });
}

/**
 * The DOM nodes alive outside the document after a collection, and each detached tree as its
 * root's tag with its test id, node count and the nodes JavaScript holds in it.
 */
async function detachedNodes(
  page: Page,
  context: BrowserContext,
): Promise<{ count: number; trees: string[] }> {
  type TreeNode = { nodeName: string; attributes?: string[]; children?: TreeNode[] };
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { detachedNodes: roots } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
    detachedNodes: { treeNode: TreeNode; retainedNodeIds: number[] }[];
  };
  await cdp.detach();
  const size = (n: TreeNode): number => 1 + (n.children ?? []).reduce((a, c) => a + size(c), 0);
  const describe = (n: TreeNode): string => {
    const attrs = n.attributes ?? [];
    const testId = attrs[attrs.indexOf('data-testid') + 1];
    return `${n.nodeName.toLowerCase()}${attrs.includes('data-testid') ? `[data-testid="${testId}"]` : ''}`;
  };
  const trees = roots.map(
    (r) => `${describe(r.treeNode)}: ${size(r.treeNode)} nodes, ${r.retainedNodeIds.length} held by scripts`,
  );
  return { count: roots.reduce((a, r) => a + size(r.treeNode), 0), trees };
}

// ---- history-scaling -----------------------------------------------------------------------------

/**
 * In the page: adds up how long each history read waited for the cloud, from the request until its
 * body was read (the local cloud computes a year's averages for every request; a service keeps
 * them).
 */
function historyWaitProbe() {
  const w = window as unknown as Probe;
  const original = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const asked = performance.now();
    const answer = original.call(window, input as RequestInfo, init);
    if (!new URL(url).pathname.endsWith('/telemetry/monthly-history')) return answer;
    return answer.then((response) => {
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = () =>
        read().then((bytes) => {
          w.__cloudWait = (w.__cloudWait ?? 0) + performance.now() - asked;
          return bytes;
        });
      return response;
    });
  };
}

/** In the page: when, after the next press, the loading view has gone and four lines are drawn. */
function armChartsProbe() {
  const w = window as unknown as Probe;
  w.__pressedAt = undefined;
  w.__chartsAt = undefined;
  w.__cloudWait = 0;
  let sawLoading = false;
  window.addEventListener('pointerup', () => (w.__pressedAt ??= performance.now()), {
    capture: true,
    once: true,
  });
  const observer = new MutationObserver(() => {
    if (w.__pressedAt === undefined) return;
    if (document.querySelector('[data-testid="history-loading"]')) {
      sawLoading = true;
      return;
    }
    if (!sawLoading || document.querySelectorAll('[data-testid^="history-line-"]').length < 4) return;
    observer.disconnect();
    void document.body.offsetHeight;
    w.__chartsAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** From the press to four charts drawn: in all, and without the time the cloud took to answer. */
async function chartsAfterChoosing(page: Page, label: string): Promise<{ total: number; app: number }> {
  await page.evaluate(armChartsProbe);
  await page.getByText(label, { exact: true }).click();
  const total = (await waitProbe(page, '__chartsAt')) - (await waitProbe(page, '__pressedAt'));
  return { total, app: total - (await waitProbe(page, '__cloudWait')) };
}

async function historyScaling(rig: WebRig): Promise<void> {
  await rig.sim.reset();
  await withContext(rig, true, async (page) => {
    await page.addInitScript(historyWaitProbe);
    await page.goto(`${rig.appUrl}/history?deviceId=${encodeURIComponent(GATEWAY)}`);
    await page.getByTestId('history-body').waitFor({ timeout: 60_000 });
    await chartsAfterChoosing(page, '7d');
    await chartsAfterChoosing(page, '365d');
    const week: { total: number; app: number }[] = [];
    const year: { total: number; app: number }[] = [];
    for (let i = 0; i < HISTORY_ROUNDS; i++) {
      week.push(await chartsAfterChoosing(page, '7d'));
      year.push(await chartsAfterChoosing(page, '365d'));
    }
    const m = (runs: { total: number; app: number }[], key: 'total' | 'app') =>
      median(runs.map((r) => r[key]));
    console.log(
      `web: four charts drawn ${m(week, 'total').toFixed(0)} ms after "7d", ${m(year, 'total').toFixed(0)} ms ` +
        `after "365d"; without the local cloud's answer time ${m(week, 'app').toFixed(0)} vs ` +
        `${m(year, 'app').toFixed(0)} ms`,
    );
    ratio('history-scaling', m(year, 'app') / m(week, 'app'), 1.5);
    ratio('history-scaling-with-cloud', m(year, 'total') / m(week, 'total'));
  });
}

// ---- all of them ---------------------------------------------------------------------------------

const web: Bench = {
  name: 'web',
  async run() {
    // BENCH_WEB=list,history runs only those parts (the builds always run).
    const only = process.env.BENCH_WEB?.split(',');
    const parts: [string, (rig: WebRig) => Promise<void> | void][] = [
      ['bundle', bundle],
      ['start', start],
      ['dashboard', dashboardReady],
      ['list', listScaling],
      ['fleet', fleetFilterScaling],
      ['keystroke', fleetKeystroke],
      ['scroll', scrollRatio],
      ['poll', pollHeap],
      ['history', historyScaling],
      ['tour', tourHeap],
    ];
    const rig = await startWebRig();
    try {
      for (const [name, part] of parts) if (!only || only.includes(name)) await part(rig);
    } finally {
      await rig.close();
    }
  },
};

export default web;
