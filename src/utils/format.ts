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

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const n = Number(value.toFixed(0));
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

// Date, "T" or a space, hours, optional minutes, seconds and fraction (extended or basic form),
// then "Z". Anything else (an offset, a second "Z", a date alone) is not a UTC date-time.
const UTC_DATE_TIME = /^(\d{4})-?(\d{2})-?(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?Z$/;

/** Reads an ISO 8601 UTC date-time ending in "Z"; null for anything else or an impossible date. */
export function parseUtcDateTime(text: string): Date | null {
  const m = UTC_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour] = [m[1], m[2], m[3], m[4]].map(Number);
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const time = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  // Date.UTC rolls 31 April over into May; such a text is not a real date.
  if (time.getUTCDate() !== day || time.getUTCMonth() !== month - 1) return null;
  return time;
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
