// npm start: the local cloud and the Expo dev server (web in a browser, phones through Expo Go or a
// dev build) together; Ctrl-C stops both. Installs the dependencies first when they are missing.
//   npm start -- [options of the local cloud] [options of `expo start`]   (npm start -- --help)
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';

import { bin, ensureDependencies, root } from './setup.mjs';

/**
 * The local cloud's own options (`sim/main.ts`), as npm start takes them: its port and address
 * under other names, since `--port` and `--host` belong to the dev server.
 */
const SIM_OPTIONS = {
  '--sim-port': { as: '--port', value: 'N', help: 'port of the local cloud (default 8787)' },
  '--sim-host': { as: '--host', value: 'H', help: 'address the local cloud binds (default 127.0.0.1)' },
  '--fleet': { value: 'N', help: 'add N generated gateways to demo@voltiq.dev (up to 2000)' },
  '--seed': { value: 'N', help: 'seed of the simulated packs and history' },
  '--test-mode': { help: 'serve the /__sim control endpoints' },
  '--latency': { value: 'MS', help: 'delay every API answer' },
  '--failure-rate': { value: 'R', help: 'answer a share R (0..1) of API requests with 500' },
  '--outage': { help: 'answer every API request with 503' },
  '--expire-sessions': { help: 'refuse every bearer token' },
  '--malformed': { value: 'KIND', help: 'corrupt answers: json, integer, html, html200 or cutoff' },
};

/** The options of `expo start` (its --help), with the short forms. */
const EXPO_OPTIONS = {
  '--port': { short: '-p', value: 'N', help: 'port of the dev server (default 8081)' },
  '--host': { short: '-m', value: 'lan|tunnel|localhost', help: 'how phones reach the dev server' },
  '--lan': { help: 'same as --host lan' },
  '--tunnel': { help: 'same as --host tunnel' },
  '--localhost': { help: 'same as --host localhost' },
  '--android': { short: '-a', help: 'open on a connected Android device' },
  '--ios': { short: '-i', help: 'open in an iOS simulator' },
  '--web': { short: '-w', help: 'open in a web browser (always on)' },
  '--dev-client': { short: '-d', help: 'launch in a custom native app' },
  '--go': { short: '-g', help: 'launch in Expo Go' },
  '--clear': { short: '-c', help: 'clear the bundler cache' },
  '--max-workers': { value: 'N', help: 'most tasks Metro runs at once' },
  '--no-dev': { help: 'bundle in production mode' },
  '--minify': { help: 'minify JavaScript' },
  '--offline': { help: 'skip network requests' },
  '--https': { help: 'serve over https' },
  '--scheme': { value: 'SCHEME', help: 'URI scheme to launch the app with' },
  '--private-key-path': { value: 'PATH', help: 'key for code signing' },
};
const EXPO_SHORT = Object.fromEntries(
  Object.entries(EXPO_OPTIONS)
    .filter(([, o]) => o.short)
    .map(([name, o]) => [o.short, name]),
);

function usage() {
  const line = ([name, o]) =>
    `  ${`${name}${o.short ? `, ${o.short}` : ''}${o.value ? ` ${o.value}` : ''}`.padEnd(34)}${o.help ?? ''}`;
  return [
    'Usage: npm start -- [options]',
    'For the local cloud:',
    ...Object.entries(SIM_OPTIONS).map(line),
    'For the dev server (`expo start`; it always starts with --web):',
    ...Object.entries(EXPO_OPTIONS).map(line),
  ].join('\n');
}

function usageError(message) {
  console.error(`npm start: ${message}\n\n${usage()}`);
  process.exit(2);
}

/** Splits the command line into the local cloud's arguments and the dev server's. */
function splitArgs(argv) {
  const sim = [];
  const expo = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') {
      console.log(usage());
      process.exit(0);
    }
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq === -1 ? arg : arg.slice(0, eq);
    const simOption = SIM_OPTIONS[name];
    const expoName = EXPO_OPTIONS[name] ? name : EXPO_SHORT[name];
    const option = simOption ?? EXPO_OPTIONS[expoName];
    if (!option) usageError(`unknown option ${name}`);
    const out = simOption ? sim : expo;
    const shownName = simOption ? (simOption.as ?? name) : expoName;
    if (!option.value) {
      if (eq !== -1) usageError(`${name} takes no value`);
      out.push(shownName);
      continue;
    }
    const value = eq !== -1 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined || value === '' || (eq === -1 && value.startsWith('-') && !/^-\d/.test(value)))
      usageError(`${name} needs a value (${option.value})`);
    out.push(shownName, value);
  }
  return { sim, expo };
}

const split = splitArgs(process.argv.slice(2));
/** The value given to `name` among `list`, or undefined. */
const valueOf = (list, name) => {
  const at = list.lastIndexOf(name);
  return at === -1 ? undefined : list[at + 1];
};
const simPort = Number(valueOf(split.sim, '--port') ?? 8787);
const webPort = Number(valueOf(split.expo, '--port') ?? 8081);
if (!Number.isInteger(simPort) || !Number.isInteger(webPort) || simPort < 0 || webPort < 0)
  usageError('--sim-port and --port take a port number');
if (!split.sim.includes('--port')) split.sim.unshift('--port', String(simPort));
// npm start opens the web app; a second --web would only repeat it.
const expoArgs = ['start', '--web', ...split.expo.filter((a) => a !== '--web')];
const simHost = valueOf(split.sim, '--host') ?? '127.0.0.1';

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

// The local cloud checks its own options, so a bad value stops here with its message, before
// anything starts.
const check = spawnSync(bin('tsx'), ['sim/main.ts', ...split.sim, '--check'], {
  cwd: root,
  encoding: 'utf8',
});
if (check.status !== 0) {
  const reason = (check.stderr || check.error?.message || '').split('\n')[0].trim();
  console.error(`npm start: the local cloud refuses its options: ${reason} (npm start -- --help lists them)`);
  process.exit(2);
}
console.log(
  `npm start: to the local cloud: ${split.sim.join(' ')}; to the dev server: expo ${expoArgs.join(' ')}`,
);

const simProblem = await portProblem(simPort, simHost);
if (simProblem) fail(`the local cloud cannot start: ${simProblem} (choose another with --sim-port)`);
const webProblem = await portProblem(webPort, '0.0.0.0');
if (webProblem) fail(`the dev server cannot start: ${webProblem} (choose another with --port)`);

// A cloud bound to every address is still reached on this machine through the loopback.
const reachableHost = ['0.0.0.0', '::', ''].includes(simHost) ? '127.0.0.1' : simHost;
const simUrl = `http://${reachableHost.includes(':') ? `[${reachableHost}]` : reachableHost}:${simPort}`;
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || simUrl,
};
const services = [
  {
    name: 'the local cloud',
    url: `${simUrl}/`,
    child: spawn(bin('tsx'), ['sim/main.ts', ...split.sim], {
      cwd: root,
      stdio: 'inherit',
      env,
    }),
  },
  {
    name: 'the dev server',
    url: `http://127.0.0.1:${webPort}/`,
    child: spawn(bin('expo'), expoArgs, { cwd: root, stdio: 'inherit', env }),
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
