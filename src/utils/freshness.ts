/**
 * How old the live reading is. The service writes times in UTC, usually without a zone
 * ("2024-05-01 12:04:30"); a time that carries a zone or offset is read with it.
 */

const SERVICE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A service time as a Date, or null when it is not a real date-time. */
export function parseServiceTime(text: string): Date | null {
  const m = SERVICE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone && zone !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date.UTC rolls 31 April over into May; such a text is not a real date.
  const check = new Date(utc);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  return new Date(utc - offsetMinutes * 60_000);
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
