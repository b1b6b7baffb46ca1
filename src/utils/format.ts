import { parseTimeText } from './time-text';

/**
 * Number and time formatting shared by the battery and history screens.
 * Fixed decimals go through `toFixed`, which rounds halves away from zero on the exact binary
 * value; `Math.round` would send -2.5 to -2.
 */

/** `value` with `digits` decimals; a result that reads as zero never carries a minus sign. */
export function fixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(digits);
  const text = value.toFixed(digits);
  // -0.04 would read "-0.0": a sign on a zero reading only looks like a fault.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * Nearest whole number, halves away from zero (200.5 → 201, -2.5 → -3), never -0. A value that is
 * not finite stays as it is: each caller says what stands for it.
 */
export function roundHalfAway(value: number): number {
  const n = Math.sign(value) * Math.round(Math.abs(value));
  return n === 0 ? 0 : n;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in the phone's local time. */
export function formatDateTime(time: Date): string {
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

/** Reads an ISO 8601 date-time with its zone ("Z" or an offset); null for anything else. */
export function parseUtcDateTime(text: string): Date | null {
  return parseTimeText(text, 'zoned');
}

/** The age of a cached copy in words: "moments ago", "12 min ago", "3h ago", "2d ago". */
export function cacheAgeLabel(time: Date, now: Date = new Date()): string {
  const elapsedMs = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsedMs / 60000);
  if (minutes < 1) return 'moments ago';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)}d ago`;
  return `${hours}h ago`;
}
