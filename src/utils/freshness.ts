import { parseTimeText } from './time-text';

/**
 * How old the live reading is. The service writes times in UTC, usually without a zone
 * ("2024-05-01 12:04:30"); a time that carries a zone or offset is read with it.
 */

/** A service time as a Date, or null when it is not a real date-time. */
export function parseServiceTime(text: string): Date | null {
  return parseTimeText(text.trim(), 'utc');
}

/** An age in the largest whole unit: "14 s", "3 min", "2 h", "5 d". */
export function ageText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min`;
  if (s < 86_400) return `${Math.floor(s / 3600)} h`;
  return `${Math.floor(s / 86_400)} d`;
}

export type Freshness = { text: string; stale: boolean };

/**
 * The line under a live screen's title. A reading older than three upload intervals from a gateway
 * that is not offline is called out, so a stuck gateway never passes for live; null when
 * "lastSeen" cannot be read as a time.
 */
export function freshness(
  lastSeen: string,
  now: Date,
  uploadIntervalSeconds: number,
  gatewayOffline: boolean,
): Freshness | null {
  const seen = parseServiceTime(lastSeen);
  if (seen === null) return null;
  const ageSeconds = (now.getTime() - seen.getTime()) / 1000;
  if (!gatewayOffline && ageSeconds > 3 * uploadIntervalSeconds) {
    return { text: `No new reading for ${ageText(ageSeconds)}`, stale: true };
  }
  return { text: `Last reading ${ageText(ageSeconds)} ago`, stale: false };
}
