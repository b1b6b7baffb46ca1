/** Markers tested in order: an Edge agent also names Chrome and Safari, Android names Chrome. */
const BROWSERS: readonly (readonly [string, string])[] = [
  ['iPhone', 'iOS'],
  ['iPad', 'iOS'],
  ['Android', 'Android'],
  ['Edg/', 'Edge'],
  ['Chrome/', 'Chrome'],
  ['Firefox/', 'Firefox'],
  ['Safari/', 'Safari'],
];

/** The platform or browser a sign-in came from, by its user-agent text. */
export function _formatBrowser(userAgent: string | null | undefined): string {
  if (!userAgent) return 'Unknown device';
  return BROWSERS.find(([marker]) => userAgent.includes(marker))?.[1] ?? 'Unknown device';
}

/** Minutes east of UTC of the phone's zone at a moment. */
export type ZoneOffset = (utcMs: number) => number;

const systemOffset: ZoneOffset = (utcMs) => -new Date(utcMs).getTimezoneOffset();

// Date, "T" or a space, hours, optional minutes, seconds and fraction (extended or basic form),
// then an optional "Z" or offset. A date alone is no date-time here.
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?$/;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A sign-in time as "YYYY-MM-DD HH:mm" in local time. The service writes UTC with a space and no
 * zone ("2024-03-05 07:04:09"), so a time without "T" is read as UTC; a time with a zone is
 * converted, one with "T" and no zone is taken as local. Anything unreadable is shown as given.
 */
export function _formatDateTime(text: string, zoneOffset: ZoneOffset = systemOffset): string {
  const iso = text.includes('T') ? text : `${text.replace(' ', 'T')}Z`;
  const m = DATE_TIME.exec(iso);
  if (!m) return text;
  const [year, month, day, hour] = [m[1], m[2], m[3], m[4]].map(Number);
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return text;
  const fields = new Date(0);
  fields.setUTCFullYear(year, month - 1, day);
  fields.setUTCHours(hour, minute, second, 0);
  // 31 April would roll over into May: such a text is no real date.
  if (fields.getUTCDate() !== day) return text;

  let local = fields;
  const zoned = m[7] !== undefined || m[8] !== undefined;
  if (zoned) {
    const east = m[8] === undefined ? 0 : (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10] ?? 0));
    const utcMs = fields.getTime() - east * 60_000;
    local = new Date(utcMs + zoneOffset(utcMs) * 60_000);
  }
  return (
    `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
  );
}
