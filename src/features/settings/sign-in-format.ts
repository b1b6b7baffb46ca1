import { fieldsAsUtc, readTimeText, timeOf } from '@/utils/time-text';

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
export function formatBrowser(userAgent: string | null | undefined): string {
  if (!userAgent) return 'Unknown device';
  return BROWSERS.find(([marker]) => userAgent.includes(marker))?.[1] ?? 'Unknown device';
}

/** Minutes east of UTC of the phone's zone at a moment. */
export type ZoneOffset = (utcMs: number) => number;

const systemOffset: ZoneOffset = (utcMs) => -new Date(utcMs).getTimezoneOffset();

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A sign-in time as "YYYY-MM-DD HH:mm" in local time. The service writes UTC with a space and no
 * zone ("2024-03-05 07:04:09"), so a time without "T" is read as UTC; a time with a zone is
 * converted, one with "T" and no zone is taken as local. Anything unreadable is shown as given.
 */
export function formatDateTime(text: string, zoneOffset: ZoneOffset = systemOffset): string {
  const iso = text.includes('T') ? text : `${text.replace(' ', 'T')}Z`;
  const read = readTimeText(iso);
  if (!read) return text;
  // Taken as local: the fields are shown as written.
  let local = new Date(fieldsAsUtc(read));
  const utc = timeOf(read, 'zoned');
  if (utc) local = new Date(utc.getTime() + zoneOffset(utc.getTime()) * 60_000);
  return (
    `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
  );
}
