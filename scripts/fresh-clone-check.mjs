// A newcomer's first minutes: clone the repository into a temporary folder, run `npm start` there
// with no prior install, wait for the local cloud and the web app, read the login screen in
// Chromium, then stop `npm start` and see both servers gone.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ensureChromium, root } from './setup.mjs';

const LOGIN_TEXT = 'Remote Monitoring for VQ-BMS';

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed before the number
 * is handed on, so that npm start can bind to it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection is an answer here, not a failure, so the promise resolves to false and does
 * not reject.
 */
function portOpen(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Checks at once, then again after each one-second pause until `ms` has passed. An error thrown by
 * `check` ends the wait early, which the start-up wait below relies on.
 */
async function waitFor(what, check, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'voltiq-fresh-'));
let child = null;
let exitCode = null;
try {
  const cloned = spawnSync('git', ['clone', '--quiet', root, dir], { stdio: 'inherit' });
  if (cloned.status !== 0) throw new Error('git clone failed');
  if (fs.existsSync(path.join(dir, 'node_modules'))) throw new Error('the clone already has node_modules');

  const simPort = await freePort();
  const webPort = await freePort();
  console.log(`fresh clone: npm start in ${dir} (cloud ${simPort}, web ${webPort})`);
  const log = fs.openSync(path.join(dir, 'start.log'), 'w');
  // `detached` makes npm the leader of its own process group, so a signal sent to the negative pid
  // reaches npm and the processes it started in that group.
  child = spawn('npm', ['start', '--', '--sim-port', String(simPort), '--port', String(webPort)], {
    cwd: dir,
    stdio: ['ignore', log, log],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    detached: true,
  });
  // The code is null when a signal ended the process; storing 1 then keeps null free to mean
  // "still running".
  child.once('exit', (code) => (exitCode = code ?? 1));

  await waitFor(
    'the local cloud and the web app',
    async () => {
      // Fails straight away when npm start dies, instead of polling its ports for five minutes.
      if (exitCode !== null) throw new Error(`npm start exited early (${exitCode})`);
      return (await portOpen(simPort)) && (await portOpen(webPort));
    },
    300_000,
  );

  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    const page = await browser.newPage();
    // An open port shows only that the server listens, so the page gets its own long limit to load
    // and draw.
    await page.goto(`http://127.0.0.1:${webPort}/`, { timeout: 240_000 });
    await page.getByText(LOGIN_TEXT).waitFor({ timeout: 240_000 });
    console.log('fresh clone: the login screen shows');
  } finally {
    await browser.close();
  }

  process.kill(-child.pid, 'SIGINT');
  await waitFor('npm start to exit', async () => exitCode !== null, 30_000);
  // The exit of npm alone does not prove this: a server that outlived it would still hold its
  // port.
  await waitFor(
    'both servers to close',
    async () => !(await portOpen(simPort)) && !(await portOpen(webPort)),
    30_000,
  );
  console.log('fresh clone: npm start stopped both servers');
} catch (e) {
  const logFile = path.join(dir, 'start.log');
  // The end of the log is printed here because the cleanup below deletes the folder it lies in.
  if (fs.existsSync(logFile)) console.error(fs.readFileSync(logFile, 'utf8').slice(-4000));
  console.error(`fresh clone: ${e.message}`);
  process.exitCode = 1;
} finally {
  // Reached with the child still running only if a step above failed; the whole group is then
  // killed before its folder is removed.
  if (child && exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
