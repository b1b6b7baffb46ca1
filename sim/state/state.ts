import { serviceTime, SimClock } from '../lib/clock';
import { packFigures } from '../pack/battery';
import { fleetGateways } from '../seed/fleet';
import { SEED_GATEWAYS, SeedSecrets } from '../seed/seed';
import { Accounts } from './accounts';
import { AlertLog } from './alerts';
import { Faults } from './faults';
import { Firmware } from './firmware';
import { Gateways } from './gateways';
import { PushRegistry } from './push';
import { Sharing } from './sharing';
import { WifiJobs } from './wifi';

const MINUTE = 60_000;

export interface StateOptions {
  clock: SimClock;
  secrets: SeedSecrets;
  seed: number;
  log: (line: string) => void;
  faults: Faults;
  /** Generated gateways added to the seed (`--fleet`). */
  fleet: number;
}

/**
 * Everything the simulated cloud knows, one module per concern. Changes take `now` from the
 * clock; `sync` brings the gateways and their remote jobs up to it before each request.
 */
export class SimState {
  readonly accounts: Accounts;
  readonly alerts = new AlertLog();
  readonly gateways: Gateways;
  readonly wifi = new WifiJobs();
  readonly sharing: Sharing;
  readonly firmware = new Firmware();
  readonly push = new PushRegistry();
  faults: Faults;

  constructor(private readonly options: StateOptions) {
    this.accounts = new Accounts({ secrets: options.secrets, log: options.log });
    this.gateways = new Gateways({ seed: options.seed, accounts: this.accounts, alerts: this.alerts });
    this.sharing = new Sharing(this.accounts);
    this.faults = { ...options.faults };
    this.reset();
  }

  get clock(): SimClock {
    return this.options.clock;
  }

  now(): number {
    return this.options.clock.now();
  }

  /**
   * Back to the seed: accounts, gateways, history, alerts and the start-up faults, with `fleet`
   * generated gateways (by default as many as at start-up).
   */
  reset(fleet = this.options.fleet): void {
    const now = this.now();
    const seeds = [...SEED_GATEWAYS, ...fleetGateways(fleet)];
    this.faults = { ...this.options.faults };
    this.accounts.reset(now);
    this.gateways.reset(now, seeds);
    this.firmware.reset(now, this.gateways.all());
    this.wifi.reset(seeds);
    this.push.reset();
    this.alerts.reset(now, this.options.seed);
    for (const g of this.gateways.all()) {
      if (g.ownerId === null) continue;
      this.alerts.evaluate(g.id, g.config, packFigures(g.profile, g.pack), g.pack.t);
      if (!g.online)
        this.alerts.raise(
          g.id,
          'offline',
          'warning',
          `Gateway offline: no telemetry since ${serviceTime(g.lastSeen)} UTC`,
          g.lastSeen + 10 * MINUTE,
        );
    }
  }

  /** Brings every simulated gateway and remote job up to `now`. */
  sync(now = this.now()): void {
    for (const g of this.gateways.all()) {
      this.gateways.advance(g, now);
      this.wifi.advance(g, now);
      this.firmware.advance(g, now);
    }
  }
}
