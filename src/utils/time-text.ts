/**
 * Time texts as the service and the app write them: ISO 8601 date and time, extended or basic
 * form, "T" or a space between them, minutes, seconds and a fraction optional, then an optional
 * zone ("Z" or an offset, a space may precede it). Each reader says how a text without a zone is
 * placed in time; a text that cannot be read gives null, and the caller falls back its own way.
 */

/** A time text's fields as written, and its zone in minutes east of UTC (null: none written). */
export type TimeText = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly ms: number;
  readonly zoneMinutes: number | null;
};

/**
 * How a time is placed: `zoned` takes only a text with a zone; `utc` reads a zoneless text as
 * UTC; `local` reads it as the phone's local time. A written zone always counts.
 */
export type ZoneRule = 'zoned' | 'utc' | 'local';

const TIME_TEXT =
  /^(\d{4})-?(\d{2})-?(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** The fields a text writes; null when it is no date and time, or no real one (31 April). */
export function readTimeText(text: string): TimeText | null {
  const m = TIME_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour] = [m[1], m[2], m[3], m[4]].map(Number);
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // Cut to milliseconds on the digits themselves: a product in floating point can fall short.
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const fields = new Date(0);
  fields.setUTCFullYear(year, month - 1, day);
  // The calendar would roll 31 April over into May.
  if (fields.getUTCDate() !== day) return null;
  let zoneMinutes: number | null = null;
  if (m[8]) zoneMinutes = 0;
  else if (m[9]) {
    const [hours, minutes] = [Number(m[10]), Number(m[11] ?? 0)];
    if (hours > 23 || minutes > 59) return null;
    zoneMinutes = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return { year, month, day, hour, minute, second, ms, zoneMinutes };
}

/** The written fields as if they were UTC, in milliseconds (years below 100 kept as written). */
export function fieldsAsUtc(t: TimeText): number {
  const date = new Date(0);
  date.setUTCFullYear(t.year, t.month - 1, t.day);
  date.setUTCHours(t.hour, t.minute, t.second, t.ms);
  return date.getTime();
}

/** The moment a read text stands for under `rule`; null where the rule has none for it. */
export function timeOf(t: TimeText, rule: ZoneRule): Date | null {
  if (t.zoneMinutes !== null) return new Date(fieldsAsUtc(t) - t.zoneMinutes * 60_000);
  if (rule === 'zoned') return null;
  if (rule === 'utc') return new Date(fieldsAsUtc(t));
  const local = new Date(0);
  local.setFullYear(t.year, t.month - 1, t.day);
  local.setHours(t.hour, t.minute, t.second, t.ms);
  // A local time the clock skips (the hour a zone springs forward) names no moment.
  const shown = [local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours()];
  const written = [t.year, t.month, t.day, t.hour];
  if (shown.some((v, i) => v !== written[i])) return null;
  if (local.getMinutes() !== t.minute || local.getSeconds() !== t.second) return null;
  return local;
}

/** Reads a time text and places it by `rule`; null when either fails. */
export function parseTimeText(text: string, rule: ZoneRule): Date | null {
  const read = readTimeText(text);
  return read && timeOf(read, rule);
}
