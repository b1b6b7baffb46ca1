import { isJsonObject, parseJson, parseJsonExact, stringifyJson } from '@/models/json';

import { PreferenceStore } from './preference-store';

const KEY_PREFIX = 'cache_';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time without a zone, milliseconds always written: 2025-03-04T05:06:07.089. */
export function formatCachedAt(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const CACHED_AT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** Reads the stored local time back; null for text that is not such a time. */
export function parseCachedAt(text: string): Date | null {
  const m = CACHED_AT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Reject overflowing fields (month 13, 31 February) instead of rolling them over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s) return null;
  return date;
}

export type CacheReadOptions = {
  /** Keep whole numbers written as reals apart (for bodies holding strict integers or settings). */
  exact?: boolean;
};

/** The last good answer per entry name, with when it was stored. Never raises. */
export class CacheService {
  static readonly instance = new CacheService();

  /** Replaceable so tests can fix the clock. */
  now: () => Date = () => new Date();

  async cacheData(name: string, data: unknown): Promise<void> {
    try {
      const text = stringifyJson({ cachedAt: formatCachedAt(this.now()), data: data ?? null });
      await PreferenceStore.setString(KEY_PREFIX + name, text);
    } catch {
      // A value that cannot be written, or a failing store, leaves the earlier entry.
    }
  }

  /** Stores a body given as JSON text that already parsed, without writing it out again. */
  async cacheJsonText(name: string, jsonText: string): Promise<void> {
    try {
      const text = `{"cachedAt":${JSON.stringify(formatCachedAt(this.now()))},"data":${jsonText}}`;
      await PreferenceStore.setString(KEY_PREFIX + name, text);
    } catch {
      // As above: a failed write is silent.
    }
  }

  private async readEntry(name: string, exact: boolean): Promise<unknown> {
    const text = await PreferenceStore.getString(KEY_PREFIX + name);
    if (text === null) return undefined;
    return exact ? parseJsonExact(text) : parseJson(text);
  }

  /** The stored payload, or null; an entry written as a bare payload is returned whole. */
  async getCachedData(name: string, options: CacheReadOptions = {}): Promise<unknown> {
    try {
      const entry = await this.readEntry(name, options.exact === true);
      if (isJsonObject(entry) && 'data' in entry && 'cachedAt' in entry) return entry.data ?? null;
      return entry ?? null;
    } catch {
      return null;
    }
  }

  async getCachedAt(name: string): Promise<Date | null> {
    try {
      const entry = await this.readEntry(name, false);
      if (!isJsonObject(entry) || typeof entry.cachedAt !== 'string') return null;
      return parseCachedAt(entry.cachedAt);
    } catch {
      return null;
    }
  }
}
