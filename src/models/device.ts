/*
 * Reads a gateway's listing from untyped JSON into a frozen object and writes it back out under
 * the same keys. Only the id is required; the other fields have a fallback or may be null, so a
 * sparse answer still gives a usable device.
 */
import {
  type JsonObject,
  readBoolean,
  readNumber,
  readOptionalString,
  readRequiredString,
  readString,
  realNumber,
  requireObject,
} from './json';

/** One gateway, as listed and as shown in detail. */
export class Device {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly targetHardware: string;
  readonly otaChannel: string;
  readonly soc: number;
  readonly voltage: number;
  readonly current: number;
  readonly firmwareVersion: string | null;
  readonly lastSeen: string;
  readonly latestFirmwareVersion: string | null;
  readonly latestFirmwareReleasedAt: string | null;
  readonly updateAvailable: boolean;
  readonly isOwner: boolean;
  readonly ownerEmail: string | null;

  private constructor(o: JsonObject) {
    const w = 'Device';
    // Must be read first, because the name falls back to it: a device with id 'A1' and no name is
    // shown as 'A1'.
    this.id = readRequiredString(o, 'id', w);
    this.name = readString(o, 'name', this.id, w);
    this.status = readString(o, 'status', 'offline', w);
    this.targetHardware = readString(o, 'targetHardware', 'esp32dev', w);
    this.otaChannel = readString(o, 'otaChannel', 'stable', w);
    // These three figures fall back to 0, so a missing reading cannot be told from a real zero,
    // whereas CloudHistoryPoint keeps it as null.
    this.soc = readNumber(o, 'soc', 0, w);
    this.voltage = readNumber(o, 'voltage', 0, w);
    this.current = readNumber(o, 'current', 0, w);
    this.firmwareVersion = readOptionalString(o, 'firmwareVersion', w);
    this.lastSeen = readString(o, 'lastSeen', '', w);
    this.latestFirmwareVersion = readOptionalString(o, 'latestFirmwareVersion', w);
    this.latestFirmwareReleasedAt = readOptionalString(o, 'latestFirmwareReleasedAt', w);
    this.updateAvailable = readBoolean(o, 'updateAvailable', false, w);
    // Ownership is assumed unless the JSON says otherwise, so a shared gateway has to arrive with
    // an explicit false.
    this.isOwner = readBoolean(o, 'isOwner', true, w);
    this.ownerEmail = readOptionalString(o, 'ownerEmail', w);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Device {
    return new Device(requireObject(json, 'Device'));
  }

  /**
   * The three measured figures go through realNumber on the way out; the other fields are written
   * as they are held.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      targetHardware: this.targetHardware,
      otaChannel: this.otaChannel,
      soc: realNumber(this.soc),
      voltage: realNumber(this.voltage),
      current: realNumber(this.current),
      firmwareVersion: this.firmwareVersion,
      lastSeen: this.lastSeen,
      latestFirmwareVersion: this.latestFirmwareVersion,
      latestFirmwareReleasedAt: this.latestFirmwareReleasedAt,
      updateAvailable: this.updateAvailable,
      isOwner: this.isOwner,
      ownerEmail: this.ownerEmail,
    };
  }
}
