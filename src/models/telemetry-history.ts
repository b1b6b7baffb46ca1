import { CloudHistoryPoint } from './cloud-history-point';
import { readBoolean, readObjectList, requireObject } from './json';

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
  return new TelemetryHistory(
    true,
    readBoolean(o, 'downsampled', false, w),
    readObjectList(o, 'rows', CloudHistoryPoint.fromObject, w),
  );
}
