/*
 * Reads one Bluetooth poll record from untyped JSON into a frozen object. The factory insists on
 * an object before the private constructor reads the fields, most of which have a fallback. There
 * is no way back to JSON here.
 */
import { type JsonObject, readIntFromNumber, readOptionalBoolean, readString, requireObject } from './json';

/** One Bluetooth poll of the BMS, as the gateway reported it. */
export class BleHistoryEvent {
  readonly timestamp: string;
  readonly address: string;
  readonly advertisedName: string;
  /** dBm; -128 stands for no reading. */
  readonly rssi: number;
  readonly hardwareVersion: string;
  readonly softwareVersion: string;
  readonly framesDecoded: number;
  readonly readOnly: boolean | null;

  private constructor(o: JsonObject) {
    const w = 'BleHistoryEvent';
    this.timestamp = readString(o, 'timestamp', '', w);
    this.address = readString(o, 'address', '', w);
    this.advertisedName = readString(o, 'advertisedName', '', w);
    this.rssi = readIntFromNumber(o, 'rssi', -128, w);
    this.hardwareVersion = readString(o, 'hardwareVersion', '', w);
    this.softwareVersion = readString(o, 'softwareVersion', '', w);
    this.framesDecoded = readIntFromNumber(o, 'framesDecoded', 0, w);
    // Three states: null means the gateway did not say, which a caller must not treat as false.
    this.readOnly = readOptionalBoolean(o, 'readOnly', w);
    Object.freeze(this);
  }

  static fromJson(json: unknown): BleHistoryEvent {
    return new BleHistoryEvent(requireObject(json, 'BleHistoryEvent'));
  }
}
