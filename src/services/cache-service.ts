import { isJsonObject, parseJson, parseJsonExact, stringifyJson } from '@/models/json';
import { readTimeText, timeOf } from '@/utils/time-text';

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

/** Reads the stored local time back; null for text that is not such a time (one with a zone neither). */
export function parseCachedAt(text: string): Date | null {
  const read = readTimeText(text);
  return read && read.zoneMinutes === null ? timeOf(read, 'local') : null;
}

export type CacheReadOptions = {
  /** Keep whole numbers written as reals apart (for bodies holding strict integers or settings). */
  exact?: boolean;
};

/**
 * The whole cache's share of the preference store, in characters of key and stored text (what
 * browsers count against localStorage's ~5 MB). 1.5 million characters holds an hourly year of one
 * gateway and leaves the rest of the store for the session, the idle rule and the theme.
 */
export const CACHE_BUDGET_CHARS = 1_500_000;

/** What the budget needs to know of a stored entry. */
type Slot = { size: number; storedAt: number; seq: number };

const LEADING_CACHED_AT = /^\{"cachedAt":"([^"]*)"/;

function storedAtOf(text: string): number {
  const m = LEADING_CACHED_AT.exec(text);
  // An entry without a readable time (a bare payload) counts as the oldest.
  return (m && parseCachedAt(m[1])?.getTime()) || 0;
}

/** Store failures that mean "no space left" (localStorage quota, a full SQLite file). */
function isOutOfSpace(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return /quota|full|space/i.test(`${String(name ?? '')} ${String(message ?? '')}`);
}

/**
 * The last good answer per entry name, with when it was stored. Never raises. The entries together
 * stay under a fixed budget: the oldest are dropped first to make room for a new one.
 */
export class CacheService {
  static readonly instance = new CacheService();

  /** Replaceable so tests can fix the clock. */
  now: () => Date = () => new Date();

  /** Replaceable so tests can use a small budget. */
  budgetChars = CACHE_BUDGET_CHARS;

  /** Sizes of the stored entries by preference key; built from the store on the first write. */
  private slots: Map<string, Slot> | null = null;
  private seq = 0;
  /** Moves on with every clear; a write begun before it is not kept. */
  private epoch = 0;
  /** Cache writes run one at a time, so two never evict against the same stale sizes. */
  private writes: Promise<void> = Promise.resolve();

  async cacheData(name: string, data: unknown): Promise<void> {
    let text: string;
    try {
      text = stringifyJson({ cachedAt: formatCachedAt(this.now()), data: data ?? null });
    } catch {
      return; // A value that cannot be written leaves the earlier entry.
    }
    await this.store(KEY_PREFIX + name, text);
  }

  /** Stores a body given as JSON text that already parsed, without writing it out again. */
  async cacheJsonText(name: string, jsonText: string): Promise<void> {
    await this.store(
      KEY_PREFIX + name,
      `{"cachedAt":${JSON.stringify(formatCachedAt(this.now()))},"data":${jsonText}}`,
    );
  }

  private store(key: string, text: string): Promise<void> {
    const epoch = this.epoch;
    const run = this.writes.then(() => this.storeNow(key, text, epoch));
    // A failing write is silent and never holds up the next one.
    this.writes = run.catch(() => undefined);
    return this.writes;
  }

  private async storeNow(key: string, text: string, epoch: number): Promise<void> {
    const size = key.length + text.length;
    // Too large to keep at all: the earlier entry stays, as for any failed write.
    if (size > this.budgetChars || epoch !== this.epoch) return;
    const slots = await this.syncSlots();
    let total = size;
    for (const [k, slot] of slots) if (k !== key) total += slot.size;
    if (total > this.budgetChars) {
      const oldest = [...slots].filter(([k]) => k !== key).sort(([, a], [, b]) => byAge(a, b));
      for (const [k, slot] of oldest) {
        if (total <= this.budgetChars) break;
        await PreferenceStore.remove(k);
        slots.delete(k);
        total -= slot.size;
      }
    }
    try {
      await PreferenceStore.setString(key, text);
    } catch (error) {
      this.slots = null; // what the store holds now is unknown: count again next time
      throw error;
    }
    // Cleared while this write was under way: the entry belongs to what was cleared.
    if (epoch !== this.epoch) await PreferenceStore.remove(key);
    else slots.set(key, { size, storedAt: this.now().getTime(), seq: ++this.seq });
  }

  /** The known sizes, brought in line with the keys the store holds now. */
  private async syncSlots(): Promise<Map<string, Slot>> {
    const slots = this.slots ?? new Map<string, Slot>();
    this.slots = slots;
    const keys = (await PreferenceStore.keys()).filter((k) => k.startsWith(KEY_PREFIX));
    const present = new Set(keys);
    for (const k of [...slots.keys()]) if (!present.has(k)) slots.delete(k);
    for (const k of keys) {
      if (slots.has(k)) continue;
      const text = (await PreferenceStore.getString(k)) ?? '';
      slots.set(k, { size: k.length + text.length, storedAt: storedAtOf(text), seq: 0 });
    }
    return slots;
  }

  /**
   * Removes every entry (the keys of other stores stay); writes under way are dropped. Never
   * raises, and does not wait for those writes, so a stuck one cannot hold up a sign-in.
   */
  async clear(): Promise<void> {
    this.epoch++;
    this.slots = null;
    try {
      const keys = (await PreferenceStore.keys()).filter((k) => k.startsWith(KEY_PREFIX));
      for (const k of keys) await PreferenceStore.remove(k);
    } catch {
      // Entries that could not be removed stay; the next clear tries again.
    }
  }

  /**
   * Drops the oldest entry to free space for a write of another store; false when none is left.
   * It does not wait for cache writes under way, so a stuck one cannot hold up that write.
   */
  async dropOldest(): Promise<boolean> {
    try {
      const keys = (await PreferenceStore.keys()).filter((k) => k.startsWith(KEY_PREFIX));
      let oldest: { key: string; at: number } | null = null;
      for (const key of keys) {
        const at = storedAtOf((await PreferenceStore.getString(key)) ?? '');
        if (oldest === null || at < oldest.at) oldest = { key, at };
      }
      if (oldest === null) return false;
      await PreferenceStore.remove(oldest.key);
      this.slots?.delete(oldest.key);
      return true;
    } catch {
      return false;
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

function byAge(a: Slot, b: Slot): number {
  return a.storedAt - b.storedAt || a.seq - b.seq;
}

/**
 * Runs a write of the session, the idle rule or the theme; when the store is out of space, drops
 * cache entries, oldest first, until it succeeds. The cache is only a convenience, those are not.
 */
export async function writeBeforeCache(write: () => Promise<void>): Promise<void> {
  for (;;) {
    try {
      await write();
      return;
    } catch (error) {
      if (!isOutOfSpace(error) || !(await CacheService.instance.dropOldest())) throw error;
    }
  }
}
