import { CloudHistoryPoint } from './cloud-history-point';
import { isJsonObject, type JsonObject, JsonTypeError, readBoolean, requireObject } from './json';

/** A history answer: whether history exists, its points, and whether it came from the cache. */
export class TelemetryHistory {
  constructor(
    readonly available: boolean,
    readonly downsampled: boolean,
    readonly points: readonly CloudHistoryPoint[],
    readonly fromCache: boolean = false,
    readonly cachedAt: Date | null = null,
  ) {
    Object.freeze(this);
  }

  /** The same history, marked as read from the cache with its storing time. */
  asCached(cachedAt: Date | null): TelemetryHistory {
    return new TelemetryHistory(this.available, this.downsampled, this.points, true, cachedAt);
  }
}

/** Reads a history body; nothing but "available" is looked at unless it is exactly true. */
export function parseTelemetryHistory(body: unknown): TelemetryHistory {
  const w = 'Telemetry history';
  const o = requireObject(body, w);
  if (!readBoolean(o, 'available', false, w)) return new TelemetryHistory(false, false, Object.freeze([]));
  return new TelemetryHistory(true, readBoolean(o, 'downsampled', false, w), readRows(o, w));
}

/**
 * The rows in order, missing giving none. A year of hourly rows passes here, so the loop calls the
 * point's reader directly rather than through the shared list reader, whose call site sees every
 * record type and cannot be inlined.
 */
function readRows(o: JsonObject, where: string): readonly CloudHistoryPoint[] {
  const rows = o.rows;
  if (rows === undefined || rows === null) return Object.freeze([]);
  if (!Array.isArray(rows)) throw new JsonTypeError(`${where}: "rows" must be a list`);
  const n = rows.length;
  const points = new Array<CloudHistoryPoint>(n);
  for (let i = 0; i < n; i++) {
    const row: unknown = rows[i];
    if (!isJsonObject(row)) throw new JsonTypeError(`${where}: "rows" must hold only objects`);
    points[i] = CloudHistoryPoint.fromObject(row);
  }
  return Object.freeze(points);
}
