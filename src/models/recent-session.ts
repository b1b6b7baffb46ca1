/*
 * Holds one sign-in as a frozen value built from decoded JSON. Both ways to get an instance,
 * `fromJson` and `withRevoked`, go through the private constructor, so no instance escapes the
 * freeze, and a change of state means a new object in place of the old one.
 */
import { type JsonObject, readBoolean, readOptionalString, readString, requireObject } from './json';

/**
 * Passing the values by name keeps the many string fields from being swapped unnoticed, which
 * positional arguments would allow.
 */
type Fields = {
  id: string;
  method: string;
  ipAddress: string | null;
  userAgent: string | null;
  location: string | null;
  createdAt: string;
  isCurrent: boolean;
  revoked: boolean;
  expired: boolean;
};

/** One sign-in of the account. */
export class RecentSession {
  readonly id: string;
  readonly method: string;
  readonly ipAddress: string | null;
  readonly userAgent: string | null;
  readonly location: string | null;
  readonly createdAt: string;
  readonly isCurrent: boolean;
  readonly revoked: boolean;
  readonly expired: boolean;

  private constructor(f: Fields) {
    this.id = f.id;
    this.method = f.method;
    this.ipAddress = f.ipAddress;
    this.userAgent = f.userAgent;
    this.location = f.location;
    this.createdAt = f.createdAt;
    this.isCurrent = f.isCurrent;
    this.revoked = f.revoked;
    this.expired = f.expired;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecentSession {
    const o: JsonObject = requireObject(json, 'RecentSession');
    const w = 'RecentSession';
    return new RecentSession({
      id: readString(o, 'id', '', w),
      method: readString(o, 'method', '', w),
      ipAddress: readOptionalString(o, 'ipAddress', w),
      userAgent: readOptionalString(o, 'userAgent', w),
      location: readOptionalString(o, 'location', w),
      createdAt: readString(o, 'createdAt', '', w),
      isCurrent: readBoolean(o, 'isCurrent', false, w),
      revoked: readBoolean(o, 'revoked', false, w),
      expired: readBoolean(o, 'expired', false, w),
    });
  }

  /** A copy with `revoked` set, for a sign-in that was just signed out. */
  withRevoked(revoked = true): RecentSession {
    // The spread copies the instance's own fields, and `revoked` must come after it to win over
    // the copied value.
    return new RecentSession({ ...this, revoked });
  }
}
