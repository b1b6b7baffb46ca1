// What the browser benchmarks stand on: both web exports (the app and the minimal Expo app), a
// static server for each, the local cloud in test mode and one Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { demoSessionValue, findChromium, freePort, SESSION_KEY, serveFolder } from '../e2e/local-web';
import { createSim } from '../sim/server';

export const root = path.resolve(__dirname, '..');
export const minimalAppRoot = path.join(__dirname, 'minimal-app');

/**
 * Resolves only on exit code 0; a failed spawn, another code or an end by signal (code null)
 * rejects. Both output streams are gathered in one string, so a failed export reports its whole
 * log and a successful one stays silent.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} in ${cwd} failed:\n${output}`)),
    );
  });
}

const expoEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

/**
 * `expo export` of one project for one platform into `outDir`; the app's web build goes through its
 * own export step, which writes the page's content security policy.
 */
export function exportPlatform(
  platform: 'web' | 'android',
  projectRoot: string,
  outDir: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<void> {
  const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
  const [command, commandArgs] =
    platform === 'web' && projectRoot === root
      ? [bin('tsx'), ['scripts/export-web.ts']]
      : [bin('expo'), ['export', '--platform', platform]];
  return run(command, [...commandArgs, ...args, '--output-dir', outDir], projectRoot, {
    ...expoEnv,
    ...env,
  });
}

/**
 * Exports the app (against the given cloud, with a cleared cache so the address is the one built
 * in) and the minimal app, side by side.
 */
export async function buildExports(outDir: string, apiUrl: string, webUrl: string) {
  const app = path.join(outDir, 'app');
  const minimal = path.join(outDir, 'minimal');
  // The cloud's address goes only to the app, whose export carries it in its code. If either
  // export fails, the whole call rejects.
  await Promise.all([
    exportPlatform('web', root, app, ['--clear', '--source-maps'], {
      EXPO_PUBLIC_API_BASE_URL: apiUrl,
      EXPO_PUBLIC_WEB_BASE_URL: webUrl,
    }),
    exportPlatform('web', minimalAppRoot, minimal),
  ]);
  return { app, minimal };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

export interface WebRig {
  browser: Browser;
  appUrl: string;
  minimalUrl: string;
  apiUrl: string;
  exports: { app: string; minimal: string };
  /** A fresh context (cold cache, empty storage), optionally signed in as the demo account. */
  context(signedIn: boolean): Promise<BrowserContext>;
  sim: {
    reset(): Promise<void>;
    advanceClock(ms: number): Promise<void>;
    /** Sets the local cloud's faults (`sim/faults.ts`), such as `latencyMs` on every answer. */
    faults(faults: Record<string, unknown>): Promise<void>;
    /** Back to the seed with `count` generated gateways besides it. */
    fleet(count: number): Promise<void>;
  };
  close(): Promise<void>;
}

/**
 * Throws on any status outside 200 to 299, with the answer's text, so a benchmark does not go on
 * with a cloud that was not reset or moved forward.
 */
async function control(apiUrl: string, pathname: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${apiUrl}${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathname}: ${response.status} ${await response.text()}`);
}

export async function startWebRig(): Promise<WebRig> {
  const outDir = path.join(root, '.bench-out', `web-${process.pid}`);
  fs.rmSync(outDir, { recursive: true, force: true });
  const sim = createSim({ testMode: true, log: () => undefined });
  const running = await sim.start(0, '127.0.0.1');
  const apiUrl = running.url;
  const appPort = await freePort();
  const minimalPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const minimalUrl = `http://127.0.0.1:${minimalPort}`;

  const started = performance.now();
  const exports = await buildExports(outDir, apiUrl, appUrl);
  console.log(`web: both exports built in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  const servers = [await serveFolder(exports.app, appPort), await serveFolder(exports.minimal, minimalPort)];
  const browser = await launchBrowser();

  return {
    browser,
    appUrl,
    minimalUrl,
    apiUrl,
    exports,
    async context(signedIn) {
      const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
      if (signedIn) {
        const session = await demoSessionValue(apiUrl);
        await context.addInitScript(
          ([key, value]) => {
            if (!localStorage.getItem(key)) localStorage.setItem(key, value);
          },
          [SESSION_KEY, session] as const,
        );
      }
      return context;
    },
    sim: {
      reset: () => control(apiUrl, '/__sim/reset'),
      advanceClock: (advanceMs) => control(apiUrl, '/__sim/clock', { advanceMs }),
      faults: (faults) => control(apiUrl, '/__sim/faults', faults),
      fleet: (count) => control(apiUrl, '/__sim/fleet', { count }),
    },
    async close() {
      await browser.close();
      for (const server of servers) server.close();
      await running.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
