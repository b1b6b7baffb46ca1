// npm start: the local cloud and the Expo dev server (web in a browser, phones through Expo Go or a
// dev build) together; Ctrl-C stops both. Installs the dependencies first when they are missing.
//   npm start -- [--sim-port N] [other options for `expo start`, e.g. --port 8082]
import { spawn } from 'node:child_process';
import net from 'node:net';

import { bin, ensureDependencies, root } from './setup.mjs';

const args = process.argv.slice(2);
let simPort = 8787;
const simAt = args.indexOf('--sim-port');
if (simAt !== -1) {
  simPort = Number(args[simAt + 1]);
  args.splice(simAt, 2);
}
const portAt = args.indexOf('--port');
const webPort = portAt !== -1 ? Number(args[portAt + 1]) : 8081;
if (!Number.isInteger(simPort) || !Number.isInteger(webPort)) {
  console.error('npm start: --sim-port and --port take a port number');
  process.exit(2);
}

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/** Why a port cannot be listened on, or null when it is free. */
function portProblem(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (e) =>
      resolve(e.code === 'EADDRINUSE' ? `port ${port} is already in use` : e.message),
    );
    server.listen(port, host, () => server.close(() => resolve(null)));
  });
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(5000) });
    return true;
  } catch {
    return false;
  }
}

try {
  ensureDependencies();
} catch (e) {
  fail(e.message);
}

const simProblem = await portProblem(simPort, '127.0.0.1');
if (simProblem) fail(`the local cloud cannot start: ${simProblem} (choose another with --sim-port)`);
const webProblem = await portProblem(webPort, '0.0.0.0');
if (webProblem) fail(`the dev server cannot start: ${webProblem} (choose another with --port)`);

const simUrl = `http://127.0.0.1:${simPort}`;
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || simUrl,
};
const services = [
  {
    name: 'the local cloud',
    url: `${simUrl}/`,
    child: spawn(bin('tsx'), ['sim/main.ts', '--port', String(simPort)], {
      cwd: root,
      stdio: 'inherit',
      env,
    }),
  },
  {
    name: 'the dev server',
    url: `http://127.0.0.1:${webPort}/`,
    child: spawn(bin('expo'), ['start', '--web', ...args], { cwd: root, stdio: 'inherit', env }),
  },
];

let stopping = false;
function stop(code, message) {
  if (stopping) return;
  stopping = true;
  if (message) console.error(`npm start: ${message}`);
  for (const { child } of services)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  // Give both a moment to close their ports, then leave with the reason's code.
  setTimeout(() => process.exit(code), 1500).unref();
  Promise.all(
    services.map(({ child }) => (child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null)),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const { name, child } of services) {
  child.once('error', (e) => stop(1, `${name} could not be started: ${e.message}`));
  child.once('exit', (code, signal) => {
    if (!stopping) stop(1, `${name} stopped (${signal ?? `exit ${code}`}); see its output above`);
  });
}

// Both must answer within a generous bound; a first Metro start on a cold cache takes a while.
const deadline = Date.now() + 180_000;
for (const service of services) {
  while (!(await answers(service.url))) {
    if (stopping) break;
    if (Date.now() > deadline) stop(1, `${service.name} did not answer at ${service.url}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}
if (!stopping)
  console.log(`npm start: the local cloud at ${simUrl}, the web app at http://localhost:${webPort}`);
