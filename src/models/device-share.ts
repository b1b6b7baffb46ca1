/*
 * Holds a frozen record of one share, built directly or from JSON, where the user id and email are
 * required and only the sharing time may be missing.
 */
import { type JsonObject, readOptionalString, readRequiredString, requireObject } from './json';

/** One person a gateway is shared with. */
export class DeviceShare {
  constructor(
    readonly userId: string,
    readonly email: string,
    readonly sharedAt: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeviceShare {
    const o: JsonObject = requireObject(json, 'DeviceShare');
    const w = 'DeviceShare';
    return new DeviceShare(
      readRequiredString(o, 'userId', w),
      readRequiredString(o, 'email', w),
      readOptionalString(o, 'sharedAt', w),
    );
  }
}
