/**
 * The web benchmarks, all against the minimal Expo app or against the app itself at another size,
 * measured in the same run: entry size, time to the first screen, gateway list at 10 and 500
 * gateways, heap over ten simulated minutes of dashboard polling, and the history year vs week.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BrowserContext, Page } from 'playwright-core';

import { bytesByPackage } from './bundle-map';
import { figure, median, ratio, type Bench } from './harness';
import { scriptingPerFrame, type TraceEvent } from './trace-frames';
import { startWebRig, type WebRig } from './web-setup';

const LOGIN_TEXT = 'Remote Monitoring for VQ-BMS';
const MINIMAL_TEXT = 'Minimal Expo app';
const GATEWAY = 'VQ-ESP32-A1B2C3';
const LOADS = 9;
const LIST_LOADS = 7;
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
  const byPackage = new Map<string, number>();
  for (const file of appEntry) {
    if (!fs.existsSync(`${file}.map`)) continue;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    for (const [name, bytes] of bytesByPackage(fs.readFileSync(file, 'utf8'), map))
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  const top = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 8);
  if (top.length)
    console.log(`web: entry raw by package: ${top.map(([n, b]) => `${n} ${kb(b)}`).join(', ')}`);
  ratio('bundle-ratio', appGz / minimalGz, 1.3);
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
  ratio('start-ratio', a / m, 1.2);
}

// ---- list-scaling --------------------------------------------------------------------------------

/** The account's gateway list answer, stretched to `count` gateways with distinct identifiers. */
async function stretchGatewayList(rig: WebRig, context: BrowserContext, count: number): Promise<void> {
  await context.route(`${rig.apiUrl}/api/v1/dashboard/devices`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { devices: Record<string, unknown>[] };
    const seed = body.devices;
    const devices = Array.from({ length: count }, (_, i) => {
      const d = seed[i % seed.length];
      return i < seed.length ? d : { ...d, id: `${String(d.id)}-${i}`, name: `${String(d.name)} ${i}` };
    });
    await route.fulfill({ response, json: { ...body, devices } });
  });
}

/**
 * In the page: when the app's request for `pathPattern` has its answer, and when the first element
 * matching `selector` has been drawn after that (the frame after it entered the page).
 */
function listProbe(args: { pathPattern: string; selector: string }) {
  const w = window as unknown as Probe;
  const pattern = new RegExp(args.pathPattern);
  const original = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = original.call(window, input as RequestInfo, init);
    if (w.__answeredAt === undefined && pattern.test(new URL(url).pathname)) {
      void answer.then(() => {
        w.__answeredAt ??= performance.now();
      });
    }
    return answer;
  };
  const observer = new MutationObserver(() => {
    if (w.__answeredAt === undefined || !document.querySelector(args.selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__drawnAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function waitProbe(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as Probe)[n] !== undefined, name, { timeout: 60_000 });
  return page.evaluate((n) => (window as unknown as Probe)[n]!, name);
}

const LIST_PATH = '^/api/v1/dashboard/devices$';
const TILE = '[data-testid^="device-tile-"]';

function gatewayListRender(rig: WebRig, count: number): Promise<number> {
  return withContext(rig, true, async (page, context) => {
    await stretchGatewayList(rig, context, count);
    await page.addInitScript(listProbe, { pathPattern: LIST_PATH, selector: TILE });
    await page.goto(`${rig.appUrl}/devices`, { waitUntil: 'commit' });
    const drawn = await waitProbe(page, '__drawnAt');
    return drawn - (await waitProbe(page, '__answeredAt'));
  });
}

/** Scripting time of the slowest frame while scrolling through 500 gateway tiles. */
function scrollFrames(rig: WebRig): Promise<{ slowest: number; frames: number; tiles: number }> {
  return withContext(rig, true, async (page, context) => {
    await stretchGatewayList(rig, context, 500);
    await page.goto(`${rig.appUrl}/devices`);
    const tile = page.locator(TILE).first();
    await tile.waitFor();
    await page.waitForTimeout(500);
    const box = (await tile.boundingBox())!;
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
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(300);
    const trace = JSON.parse((await rig.browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const tiles = await page.locator(TILE).count();
    const perFrame = scriptingPerFrame(trace.traceEvents);
    return { slowest: Math.max(0, ...perFrame), frames: perFrame.length, tiles };
  });
}

async function listScaling(rig: WebRig): Promise<void> {
  await gatewayListRender(rig, 10);
  await gatewayListRender(rig, 500);
  const times = { few: [] as number[], many: [] as number[] };
  for (let i = 0; i < LIST_LOADS; i++) {
    times.few.push(await gatewayListRender(rig, 10));
    times.many.push(await gatewayListRender(rig, 500));
  }
  const few = median(times.few);
  const many = median(times.many);
  console.log(
    `web: gateway list drawn ${few.toFixed(0)} ms after its answer (10) vs ${many.toFixed(0)} ms (500)`,
  );
  ratio('list-scaling', many / few, 1.2);
  const scroll = await scrollFrames(rig);
  console.log(
    `web: scrolled 500 gateways over ${scroll.frames} frames, ${scroll.tiles} tiles in the page at the end`,
  );
  figure('list-scroll-slowest-frame-scripting', scroll.slowest, 'ms');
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
    const firstPolls = polls;
    for (let t = 0; t < POLL_MINUTES * 60_000; t += POLL_STEP_MS) {
      await rig.sim.advanceClock(POLL_STEP_MS);
      await page.clock.runFor(POLL_STEP_MS);
      await settle(page, () => inFlight);
    }
    const last = await heapUsed(page, context);
    console.log(
      `web: dashboard heap ${kb(first)} after its first load, ${kb(last)} after ${POLL_MINUTES} simulated ` +
        `minutes (${polls - firstPolls} polls)`,
    );
    if (polls - firstPolls < 10) throw new Error(`the dashboard polled only ${polls - firstPolls} times`);
    ratio('poll-heap-ratio', last / first, 1.1);
  });
}

// ---- history-scaling -----------------------------------------------------------------------------

/** In the page: when, after the next press, the loading view has gone and four lines are drawn. */
function armChartsProbe() {
  const w = window as unknown as Probe;
  w.__pressedAt = undefined;
  w.__chartsAt = undefined;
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
    requestAnimationFrame(() => setTimeout(() => (w.__chartsAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function chartsAfterChoosing(page: Page, label: string): Promise<number> {
  await page.evaluate(armChartsProbe);
  await page.getByText(label, { exact: true }).click();
  const drawn = await waitProbe(page, '__chartsAt');
  return drawn - (await waitProbe(page, '__pressedAt'));
}

async function historyScaling(rig: WebRig): Promise<void> {
  await rig.sim.reset();
  await withContext(rig, true, async (page) => {
    await page.goto(`${rig.appUrl}/history?deviceId=${encodeURIComponent(GATEWAY)}`);
    await page.getByTestId('history-body').waitFor({ timeout: 60_000 });
    await chartsAfterChoosing(page, '7d');
    await chartsAfterChoosing(page, '365d');
    const times = { week: [] as number[], year: [] as number[] };
    for (let i = 0; i < HISTORY_ROUNDS; i++) {
      times.week.push(await chartsAfterChoosing(page, '7d'));
      times.year.push(await chartsAfterChoosing(page, '365d'));
    }
    const week = median(times.week);
    const year = median(times.year);
    console.log(
      `web: four charts drawn ${week.toFixed(0)} ms after "7d", ${year.toFixed(0)} ms after "365d"`,
    );
    ratio('history-scaling', year / week, 1.5);
  });
}

// ---- all of them ---------------------------------------------------------------------------------

const web: Bench = {
  name: 'web',
  async run() {
    const rig = await startWebRig();
    try {
      bundle(rig);
      await start(rig);
      await listScaling(rig);
      await pollHeap(rig);
      await historyScaling(rig);
    } finally {
      await rig.close();
    }
  },
};

export default web;
