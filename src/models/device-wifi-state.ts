/*
 * Reads a gateway's Wi-Fi report from untyped JSON into frozen objects, with the scanned networks
 * nested inside. Each factory checks for an object and hands it to a private constructor. The scan
 * and change fields feed one derived answer, whether work is still outstanding.
 */
import {
  type JsonObject,
  readIntFromNumber,
  readObjectList,
  readOptionalString,
  readString,
  readTrueOnly,
  requireObject,
} from './json';

/** One network found by a scan. */
export class WifiNetwork {
  readonly ssid: string;
  readonly rssi: number;
  readonly secure: boolean;

  private constructor(o: JsonObject) {
    this.ssid = readString(o, 'ssid', '', 'WifiNetwork');
    this.rssi = readIntFromNumber(o, 'rssi', 0, 'WifiNetwork');
    // Takes neither a fallback nor a type name, unlike the readers above.
    this.secure = readTrueOnly(o, 'secure');
    Object.freeze(this);
  }

  static fromJson(json: unknown): WifiNetwork {
    return new WifiNetwork(requireObject(json, 'WifiNetwork'));
  }
}

/** What a gateway reports about its Wi-Fi, including a pending scan or network change. */
export class DeviceWifiState {
  readonly currentSsid: string;
  readonly scanRequestId: string | null;
  readonly scanRequestedAt: string | null;
  readonly scanCompletedAt: string | null;
  readonly networks: readonly WifiNetwork[];
  readonly changeRequestId: string | null;
  readonly candidateSsid: string | null;
  readonly changeStatus: string;
  readonly changeMessage: string;
  readonly changeRequestedAt: string | null;
  readonly changeCompletedAt: string | null;

  private constructor(o: JsonObject) {
    const w = 'DeviceWifiState';
    this.currentSsid = readString(o, 'currentSsid', '', w);
    this.scanRequestId = readOptionalString(o, 'scanRequestId', w);
    this.scanRequestedAt = readOptionalString(o, 'scanRequestedAt', w);
    this.scanCompletedAt = readOptionalString(o, 'scanCompletedAt', w);
    // The factory is passed unbound, which works because it names its class instead of using
    // `this`.
    this.networks = readObjectList(o, 'networks', WifiNetwork.fromJson, w);
    this.changeRequestId = readOptionalString(o, 'changeRequestId', w);
    this.candidateSsid = readOptionalString(o, 'candidateSsid', w);
    // The fallback 'idle' is not one of the pending states, so a report without a status does not
    // look like a change under way.
    this.changeStatus = readString(o, 'changeStatus', 'idle', w);
    this.changeMessage = readString(o, 'changeMessage', '', w);
    this.changeRequestedAt = readOptionalString(o, 'changeRequestedAt', w);
    this.changeCompletedAt = readOptionalString(o, 'changeCompletedAt', w);
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeviceWifiState {
    return new DeviceWifiState(requireObject(json, 'DeviceWifiState'));
  }

  /** A scan is outstanding, or a network change is under way (exact, case-sensitive states). */
  get isPending(): boolean {
    // Both halves matter: a gateway never asked to scan also has no completion time. With request
    // 'scan-1' and no completion time this is true; once the time is set, only changeStatus can
    // keep the state pending.
    const scanOutstanding = this.scanRequestId !== null && this.scanCompletedAt === null;
    return scanOutstanding || this.changeStatus === 'pending' || this.changeStatus === 'applying';
  }
}
