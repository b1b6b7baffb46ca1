/*
 * Turns command-line options into a running local sim and prints what a user needs to sign in to
 * it. Options are parsed strictly, then checked one by one, and the fault options are gathered
 * into one object that checkFaults validates as a whole. Only after that is the sim created and
 * started, so a bad option ends the process before a port is bound. The startup text is built from
 * the seed accounts and gateways, and the signal handlers go in last, once there is a server to
 * close.
 */
import { parseArgs } from 'node:util';
import { FLEET_SHARED_EVERY, fleetGatewayId, MAX_FLEET } from './seed/fleet';
import { SEED_ACCOUNTS, SEED_GATEWAYS, seedSecretsFromEnv } from './seed/seed';
import { createSim, DEFAULT_HOST, DEFAULT_PORT } from './server';
import { checkFaults, Faults } from './state/faults';

const USAGE = `Usage: npm run sim -- [options]
  --port N             port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host H             address to bind (default ${DEFAULT_HOST})
  --test-mode          serve the /__sim control endpoints
  --latency MS         delay every API answer by MS milliseconds
  --failure-rate R     answer a share R (0..1) of API requests with 500
  --outage             answer every API request with 503
  --expire-sessions    refuse every bearer token with 401 "Unauthorized"
  --malformed KIND     corrupt answers: json (broken JSON), integer (2 written as 2.0), html (HTML error page),
                       html200 (HTML page with status 200), cutoff (connection dropped mid-body)
  --seed N             seed of the simulated history (default 20240601)
  --fleet N            add N generated gateways (up to ${MAX_FLEET}) to demo@voltiq.dev: a mix of statuses
                       and charge, every ${FLEET_SHARED_EVERY}th shared by owner@voltiq.dev
  --check              check the options and exit without starting (npm start does this first)
  --help               show this text`;

/**
 * The never return type lets the compiler treat values and faults as assigned after the catch
 * blocks that call this. Exit code 2 means bad options, while a failed start exits with 1.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * An absent option passes through as undefined, so callers can apply a default with ??, which
 * keeps an explicit 0. Digits only: "-1", "1e3", "0x10" and an empty text are refused, though
 * Number would accept them.
 */
function wholeNumber(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max)
    fail(`--${name} needs a whole number from ${min} to ${max}`);
  return Number(text);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'test-mode': { type: 'boolean' },
        latency: { type: 'string' },
        'failure-rate': { type: 'string' },
        outage: { type: 'boolean' },
        'expire-sessions': { type: 'boolean' },
        malformed: { type: 'string' },
        seed: { type: 'string' },
        fleet: { type: 'string' },
        check: { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  // Comes before the value checks, so --help with --port abc still prints the usage and exits
  // normally.
  if (values.help) {
    console.log(USAGE);
    return;
  }

  const port = wholeNumber('port', values.port, 0, 65535) ?? DEFAULT_PORT;
  const host = values.host ?? DEFAULT_HOST;
  const seed = wholeNumber('seed', values.seed, 0, 0xffffffff);
  const fleet = wholeNumber('fleet', values.fleet, 0, MAX_FLEET) ?? 0;
  const rawFaults: Record<string, unknown> = {};
  if (values.latency !== undefined) rawFaults.latencyMs = wholeNumber('latency', values.latency, 0, 60_000);
  if (values['failure-rate'] !== undefined) {
    const rate = Number(values['failure-rate']);
    // The pattern has to catch plain text, because NaN > 1 is false. It takes "1", "0.25" and ".5"
    // but refuses "1.", "-0.1" and "1e-3".
    if (!/^\d*\.?\d+$/.test(values['failure-rate']) || rate > 1)
      fail('--failure-rate needs a number from 0 to 1');
    rawFaults.failureRate = rate;
  }
  if (values.outage) rawFaults.outage = '503';
  if (values['expire-sessions']) rawFaults.expireSessions = true;
  if (values.malformed !== undefined) rawFaults.malformed = values.malformed;
  let faults: Partial<Faults>;
  try {
    faults = checkFaults(rawFaults);
  } catch (e) {
    // Strips the quotes from the first quoted word of the message, so "latencyMs" reads as
    // latencyMs.
    fail((e as Error).message.replace(/"(\w+)"/, '$1'));
  }

  // Placed after the last option check and before createSim, so --check covers every option
  // without opening a port.
  if (values.check) return;

  const sim = createSim({ testMode: values['test-mode'] === true, faults, seed, fleet });
  const running = await sim.start(port, host);

  const secrets = seedSecretsFromEnv();
  const lines = [
    `VOLTIQ local cloud on ${running.url}${values['test-mode'] ? ' (test mode: /__sim endpoints on)' : ''}`,
    'Accounts:',
    ...SEED_ACCOUNTS.map((a) => {
      const env = {
        demoPassword: 'SIM_DEMO_PASSWORD',
        newPassword: 'SIM_NEW_PASSWORD',
        ownerPassword: 'SIM_OWNER_PASSWORD',
        googleIdToken: 'SIM_GOOGLE_ID_TOKEN',
      }[a.secret];
      // Only the defaults are printed; a password set through the environment stays off the console.
      const shown = process.env[env] ? `password from ${env}` : `password "${secrets[a.secret]}"`;
      return `  ${a.email.padEnd(18)} ${shown}${a.verified ? '' : ' (unverified: needs the e-mail code)'}`;
    }),
    `  Google sign-in: idToken ${process.env.SIM_GOOGLE_ID_TOKEN ? 'from SIM_GOOGLE_ID_TOKEN' : `"${secrets.googleIdToken}"`} → demo@voltiq.dev`,
    'Gateways:',
    ...SEED_GATEWAYS.map((g) => {
      const owner = SEED_ACCOUNTS.find((a) => a.id === g.ownerId)?.email ?? 'unclaimed';
      // A claim code takes precedence: an offline gateway that has one is listed without the
      // offline note.
      const extra = g.claimCode ? ` claim code ${g.claimCode}` : g.online ? '' : ' (offline)';
      return `  ${g.id.padEnd(18)} "${g.name}" owner ${owner}${extra}`;
    }),
  ];
  if (fleet > 0)
    lines.push(
      `  ${fleet} generated: ${fleetGatewayId(1)} to ${fleetGatewayId(fleet)}, demo's own, every ${FLEET_SHARED_EVERY}th shared by owner@voltiq.dev`,
    );
  // Drops only undefined entries; a fault set to 0 or false would still be listed.
  const active = Object.entries(faults).filter(([, v]) => v !== undefined);
  if (active.length) lines.push(`Faults: ${active.map(([k, v]) => `${k}=${String(v)}`).join(', ')}`);
  console.log(lines.join('\n'));

  // A signal handler replaces Node's default exit, so this must end the process itself, and does
  // so only once close has resolved.
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((e: unknown) => {
  console.error(`sim failed to start: ${(e as Error).message}`);
  process.exit(1);
});
