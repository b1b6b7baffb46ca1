import { type JsonObject, readBoolean, readOptionalString, readString, requireObject } from './json';

/** One alert raised for a gateway. */
export class Alert {
  readonly id: string;
  readonly deviceName: string;
  readonly severity: string;
  readonly message: string;
  readonly createdAt: string;
  readonly isResolved: boolean;
  readonly resolvedAt: string | null;

  private constructor(o: JsonObject) {
    const w = 'Alert';
    this.id = readString(o, 'id', '', w);
    this.deviceName = readString(o, 'deviceName', '', w);
    // With no severity given the alert counts as 'warning', not as the mildest or gravest level.
    this.severity = readString(o, 'severity', 'warning', w);
    this.message = readString(o, 'message', '', w);
    this.createdAt = readString(o, 'createdAt', '', w);
    this.isResolved = readBoolean(o, 'isResolved', false, w);
    this.resolvedAt = readOptionalString(o, 'resolvedAt', w);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Alert {
    return new Alert(requireObject(json, 'Alert'));
  }

  /** For an entry a list reader has already found to be an object: a long page skips the second check. */
  static fromObject(this: void, o: JsonObject): Alert {
    return new Alert(o);
  }

  /**
   * Writes the same keys the constructor reads, so the result can go back through fromJson.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      deviceName: this.deviceName,
      severity: this.severity,
      message: this.message,
      createdAt: this.createdAt,
      isResolved: this.isResolved,
      resolvedAt: this.resolvedAt,
    };
  }
}
