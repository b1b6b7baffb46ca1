/*
 * Decodes one release record into a frozen object and encodes it back. fromJson rejects anything
 * but a JSON object, the private constructor reads the members through the shared readers, and
 * toJson writes them out under the same names. A missing or null member takes its fallback, while
 * one of the wrong type throws JsonTypeError and no object results.
 */
import {
  integerNumber,
  type JsonObject,
  readBoolean,
  readIntFromNumber,
  readOptionalString,
  readString,
  requireObject,
} from './json';

/** One published firmware build. */
export class FirmwareRelease {
  readonly id: number;
  readonly version: string;
  readonly targetHardware: string;
  readonly rolloutChannel: string;
  readonly releasedAt: string;
  readonly isLatest: boolean;
  readonly signingKeyId: string | null;
  readonly signatureAlgorithm: string | null;
  readonly publicMirrorStatus: string;
  readonly publicMirrorDetail: string;

  private constructor(o: JsonObject) {
    const w = 'FirmwareRelease';
    // A fraction is cut toward zero, so 7.9 becomes 7; toJson relies on this, because
    // integerNumber throws for a number that is not whole.
    this.id = readIntFromNumber(o, 'id', 0, w);
    this.version = readString(o, 'version', '', w);
    this.targetHardware = readString(o, 'targetHardware', '', w);
    this.rolloutChannel = readString(o, 'rolloutChannel', 'stable', w);
    this.releasedAt = readString(o, 'releasedAt', '', w);
    this.isLatest = readBoolean(o, 'isLatest', false, w);
    // Null covers both an absent member and an explicit null, so toJson writes null for either.
    this.signingKeyId = readOptionalString(o, 'signingKeyId', w);
    this.signatureAlgorithm = readOptionalString(o, 'signatureAlgorithm', w);
    this.publicMirrorStatus = readString(o, 'publicMirrorStatus', 'unavailable', w);
    this.publicMirrorDetail = readString(o, 'publicMirrorDetail', '', w);
    Object.freeze(this);
  }

  static fromJson(json: unknown): FirmwareRelease {
    return new FirmwareRelease(requireObject(json, 'FirmwareRelease'));
  }

  toJson(): JsonObject {
    return {
      id: integerNumber(this.id),
      version: this.version,
      targetHardware: this.targetHardware,
      rolloutChannel: this.rolloutChannel,
      releasedAt: this.releasedAt,
      isLatest: this.isLatest,
      signingKeyId: this.signingKeyId,
      signatureAlgorithm: this.signatureAlgorithm,
      publicMirrorStatus: this.publicMirrorStatus,
      publicMirrorDetail: this.publicMirrorDetail,
    };
  }
}
