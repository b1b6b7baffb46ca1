/*
 * Turns one decoded JSON object into a frozen, typed record and back. Input enters through
 * `fromJson`, which refuses anything but an object; the private constructor then reads member by
 * member, filling a missing one with the default given there and throwing on a wrongly typed one.
 */
import {
  integerNumber,
  type JsonObject,
  readBoolean,
  readStrictInt,
  readString,
  requireObject,
} from './json';

/** One over-the-air update check of a gateway. */
export class OtaEvent {
  readonly id: number;
  readonly lastResult: string;
  readonly offeredVersion: string;
  readonly lastCheckSucceeded: boolean;
  readonly updateAvailable: boolean;
  readonly updateApplied: boolean;
  readonly createdAt: string;

  private constructor(o: JsonObject) {
    const w = 'OtaEvent';
    // Only a plain integer passes: 3.0 under exact decoding arrives as a LosslessNumber and is
    // refused, so `toJson` must write the id without a fraction.
    this.id = readStrictInt(o, 'id', 0, w);
    this.lastResult = readString(o, 'lastResult', 'idle', w);
    this.offeredVersion = readString(o, 'offeredVersion', '', w);
    this.lastCheckSucceeded = readBoolean(o, 'lastCheckSucceeded', false, w);
    this.updateAvailable = readBoolean(o, 'updateAvailable', false, w);
    this.updateApplied = readBoolean(o, 'updateApplied', false, w);
    this.createdAt = readString(o, 'createdAt', '', w);
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtaEvent {
    return new OtaEvent(requireObject(json, 'OtaEvent'));
  }

  toJson(): JsonObject {
    return {
      id: integerNumber(this.id),
      lastResult: this.lastResult,
      offeredVersion: this.offeredVersion,
      lastCheckSucceeded: this.lastCheckSucceeded,
      updateAvailable: this.updateAvailable,
      updateApplied: this.updateApplied,
      createdAt: this.createdAt,
    };
  }
}
