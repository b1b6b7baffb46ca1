/**
 * The sim's only source of time. Everything that moves (battery physics, Wi-Fi jobs, OTA flashes,
 * session expiry) reads `now()`, so tests can pass a fake base and nothing ever waits for real.
 */
export interface SimClock {
  /** Milliseconds since the Unix epoch, base time plus the control offset. */
  now(): number;
  /** Moves time forward (test mode's POST /__sim/clock). */
  advance(ms: number): void;
  /** The offset added by `advance` so far. */
  offsetMs(): number;
  resetOffset(): void;
}

export function createClock(base: () => number = Date.now): SimClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    advance(ms: number) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('advance needs a finite, non-negative number');
      offset += ms;
    },
    offsetMs: () => offset,
    resetOffset() {
      offset = 0;
    },
  };
}

/** A clock standing still at `startMs` until advanced. */
export function createFakeClock(startMs: number): SimClock {
  return createClock(() => startMs);
}

/**
 * A time as the service writes it into its records: UTC to the second, without a zone designator,
 * "2024-05-01 14:03:00". The app reads such a text as UTC.
 */
export const serviceTime = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
