/*
 * Defines the faults the simulator can be told to produce and checks settings for them. Input is
 * checked key by key, and the first bad one throws, so a caller gets either a complete set of
 * valid changes or none.
 */
import { badRequest, isJsonNumber } from '../lib/json';

export type MalformedKind = 'json' | 'integer' | 'html' | 'html200' | 'cutoff';

/**
 * Must be kept in step with `MalformedKind`: a kind missing here still compiles but is refused at
 * run time.
 */
export const MALFORMED_KINDS: readonly MalformedKind[] = ['json', 'integer', 'html', 'html200', 'cutoff'];

export interface Faults {
  latencyMs: number;
  failureRate: number;
  outage: '503' | null;
  expireSessions: boolean;
  malformed: MalformedKind | null;
}

export const NO_FAULTS: Faults = {
  latencyMs: 0,
  failureRate: 0,
  outage: null,
  expireSessions: false,
  malformed: null,
};

/** Validates a fault setting, shared by the CLI flags and POST /__sim/faults. */
export function checkFaults(input: Record<string, unknown>): Partial<Faults> {
  // Holds just the keys that were given, so an absent fault can be told from one cleared with
  // null.
  const out: Partial<Faults> = {};
  // Accepts plain numbers and the wrapped ones recognised by `isJsonNumber`; numeric text gives
  // null and is refused.
  const numberOf = (v: unknown): number | null =>
    typeof v === 'number' ? v : isJsonNumber(v) ? Number(v.value) : null;
  for (const [key, v] of Object.entries(input)) {
    switch (key) {
      case 'latencyMs': {
        const n = numberOf(v);
        if (n === null || !Number.isFinite(n) || n < 0 || n > 60_000)
          throw badRequest('"latencyMs" must be a number from 0 to 60000');
        out.latencyMs = n;
        break;
      }
      case 'failureRate': {
        const n = numberOf(v);
        // Written as a negated range so that NaN, which fails both comparisons, is refused too.
        if (n === null || !(n >= 0 && n <= 1)) throw badRequest('"failureRate" must be a number from 0 to 1');
        out.failureRate = n;
        break;
      }
      case 'outage':
        if (v !== null && v !== '503') throw badRequest('"outage" must be "503" or null');
        out.outage = v;
        break;
      case 'expireSessions':
        if (typeof v !== 'boolean') throw badRequest('"expireSessions" must be a boolean');
        out.expireSessions = v;
        break;
      case 'malformed':
        if (v !== null && !MALFORMED_KINDS.includes(v as MalformedKind)) {
          throw badRequest(
            `"malformed" must be one of ${MALFORMED_KINDS.map((k) => `"${k}"`).join(', ')} or null`,
          );
        }
        out.malformed = v as MalformedKind | null;
        break;
      default:
        throw badRequest(`Unknown fault "${key}"`);
    }
  }
  return out;
}
