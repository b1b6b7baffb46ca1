import { GatewayConfig } from '@/models/gateway-config';
import { isJsonObject, numberValue } from '@/models/json';
import type { LifecycleState } from '@/platform/lifecycle';
import { isPageHidden } from '@/platform/page-visibility';

export const DEFAULT_POLL_SECONDS = 30;
export const MIN_POLL_SECONDS = 5;
/** Timers take a signed 32-bit delay; a longer one fires at once, so longer periods are capped. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/**
 * Polling period from a gateway configuration: "telemetryIntervalSeconds" cut toward zero,
 * 30 when absent, null or not a number, never below 5.
 */
export function pollIntervalSeconds(config: unknown): number {
  let raw: unknown;
  if (config instanceof GatewayConfig) raw = config.get('telemetryIntervalSeconds');
  else if (isJsonObject(config)) raw = config.telemetryIntervalSeconds;
  const value = numberValue(raw);
  const seconds = value === undefined || Number.isNaN(value) ? DEFAULT_POLL_SECONDS : Math.trunc(value);
  return Math.max(MIN_POLL_SECONDS, seconds);
}

export function pollDelayMs(seconds: number): number {
  return Math.min(seconds * 1000, MAX_TIMER_DELAY_MS);
}

/**
 * The one polling timer of a screen. `schedule` reads the interval and starts the timer unless one
 * runs, a read is under way, the app is not in the foreground or the screen has closed. Leaving
 * the foreground cancels it; `reset` (another gateway) also forgets a read under way, whose
 * period belonged to the old gateway; `close` cancels it for good. A browser page that is hidden
 * counts as out of the foreground even before any lifecycle change has been reported.
 */
export class PollingController {
  private timer: ReturnType<typeof setInterval> | null = null;
  private reading = false;
  /** A tick's load still under way: the next tick is skipped rather than stacked behind it. */
  private inFlight: Promise<unknown> | null = null;
  private foreground = true;
  private closed = false;
  private generation = 0;

  constructor(
    private tick: () => unknown = () => {},
    private readConfig: (deviceId: string) => Promise<unknown> = async () => ({}),
  ) {}

  /** Replaces what a tick runs and how the interval is read (a screen passes its latest closures). */
  setHandlers(tick: () => unknown, readConfig: (deviceId: string) => Promise<unknown>): void {
    this.tick = tick;
    this.readConfig = readConfig;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private inForeground(): boolean {
    return this.foreground && !isPageHidden();
  }

  async schedule(deviceId: string): Promise<void> {
    if (this.timer !== null || this.reading || this.closed || !this.inForeground()) return;
    const generation = this.generation;
    this.reading = true;
    let seconds = DEFAULT_POLL_SECONDS;
    try {
      seconds = pollIntervalSeconds(await this.readConfig(deviceId));
    } catch {
      // An unreadable configuration polls at the default period.
    } finally {
      if (generation === this.generation) this.reading = false;
    }
    if (generation !== this.generation || this.closed || !this.inForeground() || this.timer !== null) return;
    this.timer = setInterval(() => this.runTick(), pollDelayMs(seconds));
  }

  private runTick(): void {
    if (this.inFlight !== null) return;
    const result = this.tick();
    if (!(result instanceof Promise)) return;
    this.inFlight = result;
    const done = () => {
      if (this.inFlight === result) this.inFlight = null;
    };
    result.then(done, done);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Cancels the timer and forgets an interval read under way. */
  reset(): void {
    this.generation++;
    this.reading = false;
    this.inFlight = null; // the old gateway's tick no longer holds up the new one's
    this.cancel();
  }

  /** Applies a lifecycle change; true when the screen should reload silently (the app came back). */
  onLifecycle(state: LifecycleState): boolean {
    if (state === 'inactive' || state === 'paused') {
      this.foreground = false;
      this.cancel();
      return false;
    }
    if (state === 'resumed') {
      this.foreground = true;
      return true;
    }
    return false;
  }

  close(): void {
    this.closed = true;
    this.reset();
  }

  /** Undoes `close` (a development remount runs effect cleanups and then the effects again). */
  open(): void {
    this.closed = false;
  }
}
