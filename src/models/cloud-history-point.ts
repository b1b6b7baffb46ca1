import { type JsonObject, readOptionalNumber, readString, realNumber, requireObject } from './json';

const W = 'CloudHistoryPoint';

function realOrNull(value: number | null): unknown {
  return value === null ? null : realNumber(value);
}

/**
 * One point of telemetry history; a missing figure stays absent so a chart can leave a gap.
 * A year of hourly points is read in one go, so this reader is kept lean: each member is read by
 * its own name (one shape at each load, where a shared reader taking the key would see six), and
 * only a value that is not a plain finite number takes the general reader.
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
    const v = o.voltage;
    this.voltage = typeof v === 'number' && Number.isFinite(v) ? v : readOptionalNumber(o, 'voltage', W);
    const c = o.current;
    this.current = typeof c === 'number' && Number.isFinite(c) ? c : readOptionalNumber(o, 'current', W);
    const s = o.soc;
    this.soc = typeof s === 'number' && Number.isFinite(s) ? s : readOptionalNumber(o, 'soc', W);
    const p = o.power;
    this.power = typeof p === 'number' && Number.isFinite(p) ? p : readOptionalNumber(o, 'power', W);
    const t1 = o.temperature1;
    this.temperature1 =
      typeof t1 === 'number' && Number.isFinite(t1) ? t1 : readOptionalNumber(o, 'temperature1', W);
    const t2 = o.temperature2;
    this.temperature2 =
      typeof t2 === 'number' && Number.isFinite(t2) ? t2 : readOptionalNumber(o, 'temperature2', W);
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
