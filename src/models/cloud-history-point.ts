import { type JsonObject, readOptionalNumber, readString, realNumber, requireObject } from './json';

const W = 'CloudHistoryPoint';

function realOrNull(value: number | null): unknown {
  return value === null ? null : realNumber(value);
}

/** A figure that may be absent; plain numbers (nearly every one) skip the general reader. */
function figure(o: JsonObject, key: string): number | null {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : readOptionalNumber(o, key, W);
}

/**
 * One point of telemetry history; a missing figure stays absent so a chart can leave a gap.
 * A year of hourly points is read in one go, so this reader is kept lean.
 */
export class CloudHistoryPoint {
  readonly timestamp: string;
  readonly voltage: number | null;
  readonly current: number | null;
  readonly soc: number | null;
  readonly power: number | null;
  readonly temperature1: number | null;
  readonly temperature2: number | null;

  private constructor(o: JsonObject) {
    const t = o.timestamp;
    this.timestamp = typeof t === 'string' ? t : readString(o, 'timestamp', '', W);
    this.voltage = figure(o, 'voltage');
    this.current = figure(o, 'current');
    this.soc = figure(o, 'soc');
    this.power = figure(o, 'power');
    this.temperature1 = figure(o, 'temperature1');
    this.temperature2 = figure(o, 'temperature2');
    Object.freeze(this);
  }

  static fromJson(json: unknown): CloudHistoryPoint {
    return new CloudHistoryPoint(requireObject(json, W));
  }

  /** For a row a list reader has already found to be an object: a year's rows skip the second check. */
  static fromObject(this: void, o: JsonObject): CloudHistoryPoint {
    return new CloudHistoryPoint(o);
  }

  toJson(): JsonObject {
    return {
      timestamp: this.timestamp,
      voltage: realOrNull(this.voltage),
      current: realOrNull(this.current),
      soc: realOrNull(this.soc),
      power: realOrNull(this.power),
      temperature1: realOrNull(this.temperature1),
      temperature2: realOrNull(this.temperature2),
    };
  }
}
