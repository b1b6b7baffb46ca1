import { CacheService } from '../cache-service';
import { answerObject, type Decoded, readBody, type RequestFrame } from './request-frame';

/** How a read that keeps its last good answer may answer. */
export type ReadOptions = {
  /**
   * Only the service's own answer: where the stored copy would stand in, the failure is raised
   * (a good answer is still stored). For a result that must be new: an action's outcome, a page
   * appended to a list.
   */
  readonly fresh?: boolean;
};

/** How a read that keeps its last good answer is read, stored and answered. */
export type CachedReadOptions<T> = ReadOptions & {
  /** The answer keeps 3.0 apart from 3, and so does the stored copy. */
  readonly exact?: boolean;
  /** Whether a result's body is good enough to store. */
  readonly keep?: (result: T) => boolean;
};

/** A cached read's result, with whether it is the stored copy and when that copy was stored. */
export type CachedAnswer<T> = {
  readonly result: T;
  /** About now for the service's own answer; the stored copy's time (or null, when it carries none). */
  readonly cachedAt: Date | null;
  readonly fromCache: boolean;
};

/**
 * A GET that keeps its last good answer under `entry`. The body is stored only once its result
 * was built (and `keep` accepts it), so an answer that cannot be read never replaces a good copy.
 *
 * The copy stands in only where the service gave no answer of its own: no connection, an error
 * status, or a body that is not a JSON object (a captive portal's page). An object whose record
 * does not read is the service's answer, and fails: the older copy shown in its place would pass
 * for current.
 */
export async function cachedRead<T>(
  frame: RequestFrame,
  entry: string,
  path: string,
  read: (body: unknown) => T,
  { exact = false, keep = () => true, fresh = false }: CachedReadOptions<T> = {},
): Promise<CachedAnswer<T>> {
  let decoded: Decoded;
  try {
    decoded = await frame.send('GET', path, { exact });
    // Anything but an object (a list, a text, an empty body) is no answer of the service's to read.
    readBody(decoded.value, answerObject);
  } catch (error) {
    const cached = fresh ? null : await CacheService.instance.getCachedData(entry, { exact });
    if (cached === null) throw error;
    return {
      result: readBody(cached, read),
      cachedAt: await CacheService.instance.getCachedAt(entry),
      fromCache: true,
    };
  }
  const result = readBody(decoded.value, read);
  const cachedAt = CacheService.instance.now();
  if (keep(result)) await CacheService.instance.cacheJsonText(entry, decoded.text);
  return { result, cachedAt, fromCache: false };
}
