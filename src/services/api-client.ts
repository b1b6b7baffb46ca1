import type { BleHistoryEvent } from '@/models/ble-history-event';
import type { DeviceShare } from '@/models/device-share';
import type { DeviceWifiState } from '@/models/device-wifi-state';
import type { FirmwareRelease } from '@/models/firmware-release';
import type { GatewayConfig } from '@/models/gateway-config';
import type { JsonObject } from '@/models/json';
import type { OtaEvent } from '@/models/ota-event';
import type { RecentSession } from '@/models/recent-session';
import type { TelemetryHistory } from '@/models/telemetry-history';
import type { User } from '@/models/user';

import { AccountApi } from './api/account';
import { AlertsApi, type AlertsPage } from './api/alerts';
import type { ReadOptions } from './api/cached-read';
import { FirmwareApi } from './api/firmware';
import { GatewaySettingsApi } from './api/gateway-settings';
import { type DeviceDetails, type DeviceList, GatewaysApi, type TelemetryExport } from './api/gateways';
import { PushApi } from './api/push';
import { type FetchLike, type FrameOptions, type RequestBinding, RequestFrame } from './api/request-frame';
import { type DeviceShares, SharingApi } from './api/sharing';
import { peekHeadStart, startHeadStart, takeHeadStart } from './head-start';

export type { AlertsPage } from './api/alerts';
export type { ReadOptions } from './api/cached-read';
export type { DeviceDetails, DeviceList, TelemetryExport } from './api/gateways';
export type { FetchLike, RequestBinding } from './api/request-frame';
export type { DeviceShares } from './api/sharing';

export type APIClientOptions = FrameOptions;

/**
 * The REST client of the VOLTIQ cloud: one object for screens and services, each operation kept
 * with the others of its domain in `./api`. Holds no state but its address and HTTP client.
 */
export class APIClient {
  /**
   * Shared by the seven domain objects below and read by the getters, so what the getters report
   * is what the requests are made with.
   */
  private readonly frame: RequestFrame;
  private readonly account: AccountApi;
  private readonly gateways: GatewaysApi;
  private readonly settings: GatewaySettingsApi;
  private readonly sharing: SharingApi;
  private readonly alerts: AlertsApi;
  private readonly firmware: FirmwareApi;
  private readonly push: PushApi;

  /**
   * The frame has to be built first, because each domain object receives it in its constructor.
   * Without options an empty object is passed, which leaves the choice of address, HTTP client and
   * timeout to the frame.
   */
  constructor(options: APIClientOptions = {}) {
    this.frame = new RequestFrame(options);
    this.account = new AccountApi(this.frame);
    this.gateways = new GatewaysApi(this.frame);
    this.settings = new GatewaySettingsApi(this.frame);
    this.sharing = new SharingApi(this.frame);
    this.alerts = new AlertsApi(this.frame);
    this.firmware = new FirmwareApi(this.frame);
    this.push = new PushApi(this.frame);
  }

  get baseUrl(): string {
    return this.frame.baseUrl;
  }

  /**
   * Returns the frame's fetch function, not an API client object.
   */
  get client(): FetchLike {
    return this.frame.fetch;
  }

  get timeoutMs(): number {
    return this.frame.timeoutMs;
  }

  // Account and sign-ins

  login(email: string, password: string): Promise<User> {
    return this.account.login(email, password);
  }

  /**
   * Like the other sign-ins, resolves to the user only after the answer has been read. A rejected
   * or unreadable answer leaves the previously stored session in place.
   */
  loginWithGoogle(idToken: string): Promise<User> {
    return this.account.loginWithGoogle(idToken);
  }

  requestOtpCode(email: string): Promise<void> {
    return this.account.requestOtpCode(email);
  }

  verifyOtpCode(email: string, code: string): Promise<User> {
    return this.account.verifyOtpCode(email, code);
  }

  /**
   * An answer without a session list gives an empty array, not an error.
   */
  getRecentSessions(): Promise<readonly RecentSession[]> {
    return this.account.getRecentSessions();
  }

  /** True when the revoked sign-in was this device's own. */
  revokeSession(id: string): Promise<boolean> {
    return this.account.revokeSession(id);
  }

  /** The new bearer token for this device (see `AuthStore.replaceToken`). */
  revokeOtherSessions(): Promise<string> {
    return this.account.revokeOtherSessions();
  }

  /**
   * The number of sign-ins cleared. A missing count reads as 0, but a count written 3.0 is refused
   * as bad data, since it must be written as a whole number.
   */
  clearExpiredSessions(): Promise<number> {
    return this.account.clearExpiredSessions();
  }

  // Gateways and telemetry

  getDevices(): Promise<DeviceList> {
    return this.gateways.getDevices();
  }

  /**
   * An empty claimCode is left out of the body, so claiming VQ-1 with '' sends only the deviceId.
   */
  claimDevice(deviceId: string, claimCode: string): Promise<void> {
    return this.gateways.claimDevice(deviceId, claimCode);
  }

  /** The answer of `getDeviceDetailsAhead(id)` when one is waiting, else a request of its own. */
  getDeviceDetails(id: string): Promise<DeviceDetails> {
    return takeHeadStart<DeviceDetails>(this.detailsKey(id)) ?? this.gateways.getDeviceDetails(id);
  }

  /**
   * Sends `getDeviceDetails(id)` now, for the start of an app that opens on that gateway: the first
   * `getDeviceDetails(id)` of any client of the same service takes its answer (see `takeHeadStart`).
   */
  getDeviceDetailsAhead(id: string): void {
    startHeadStart(this.detailsKey(id), () => this.gateways.getDeviceDetails(id));
  }

  /**
   * The answer of `getDeviceDetailsAhead(id)` when it has already come, without taking it (see
   * `peekHeadStart`): a screen opening on that gateway draws it in its first draw.
   */
  peekDeviceDetails(id: string): DeviceDetails | null {
    return peekHeadStart<DeviceDetails>(this.detailsKey(id));
  }

  private detailsKey(id: string): string {
    return `${this.baseUrl} device_detail ${id}`;
  }

  /** The name as stored by the service. */
  updateDeviceName(id: string, name: string): Promise<string> {
    return this.gateways.updateDeviceName(id, name);
  }

  getBleHistory(id: string): Promise<readonly BleHistoryEvent[]> {
    return this.gateways.getBleHistory(id);
  }

  /** `range` names the window ("7d", "30d", ...) the answer is stored under. */
  getTelemetryHistory(id: string, from: string, to: string, range?: string): Promise<TelemetryHistory> {
    // Without a range the cache entry is named by the length of the window in days, so seven days
    // between from and to share the entry of "7d".
    return this.gateways.getTelemetryHistory(id, from, to, range);
  }

  /** The CSV bytes unchanged, and a file name safe to write in the temporary folder. */
  downloadTelemetryExportBytes(id: string, from: string, to: string): Promise<TelemetryExport> {
    return this.gateways.downloadTelemetryExportBytes(id, from, to);
  }

  // Gateway settings and Wi-Fi

  getDeviceConfig(id: string, options: ReadOptions = {}): Promise<GatewayConfig> {
    // With fresh set, a failed request raises where a stored copy would otherwise be returned; a
    // good answer is still stored.
    return this.settings.getDeviceConfig(id, options);
  }

  /** Sends only the given keys, in their order; reals go out in real form (55 as 55.0). */
  updateDeviceConfig(id: string, config: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.settings.updateDeviceConfig(id, config);
  }

  getDeviceWifi(id: string): Promise<DeviceWifiState> {
    return this.settings.getDeviceWifi(id);
  }

  /** The scan request's identifier. */
  requestWifiScan(id: string): Promise<string> {
    return this.settings.requestWifiScan(id);
  }

  requestWifiChange(id: string, ssid: string, password: string): Promise<void> {
    return this.settings.requestWifiChange(id, ssid, password);
  }

  // Sharing

  getDeviceShares(id: string): Promise<DeviceShares> {
    return this.sharing.getDeviceShares(id);
  }

  addDeviceShare(id: string, email: string): Promise<DeviceShare> {
    return this.sharing.addDeviceShare(id, email);
  }

  /**
   * The user id is percent-encoded into the path: u/2 becomes u%2F2 and cannot add a path segment.
   */
  revokeDeviceShare(id: string, userId: string): Promise<void> {
    return this.sharing.revokeDeviceShare(id, userId);
  }

  // Alerts

  getAlerts(status: string, limit: number, offset = 0, options: ReadOptions = {}): Promise<AlertsPage> {
    // The offset counts alerts, while the cache entry is numbered by page: limit 20 with offset 20
    // is stored as page 1. Callers should therefore step the offset by whole limits.
    return this.alerts.getAlerts(status, limit, offset, options);
  }

  // Firmware

  getOtaHistory(id: string): Promise<readonly OtaEvent[]> {
    return this.firmware.getOtaHistory(id);
  }

  /** The service's answer object, as it is. */
  requestOtaCheck(id: string): Promise<JsonObject> {
    return this.firmware.requestOtaCheck(id);
  }

  /**
   * An undefined or empty filter is left out of the query, so ('beta', '') filters by channel
   * alone.
   */
  getFirmwareReleases(rolloutChannel?: string, targetHardware?: string): Promise<readonly FirmwareRelease[]> {
    return this.firmware.getFirmwareReleases(rolloutChannel, targetHardware);
  }

  // Push

  registerPushToken(
    token: string,
    criticalAlerts: boolean,
    temperatureAlerts: boolean,
    offlineAlerts: boolean,
    binding?: RequestBinding,
  ): Promise<void> {
    // The binding is optional and handed on untouched; the three flags are positional booleans, so
    // their order here must match the push API's.
    return this.push.registerPushToken(token, criticalAlerts, temperatureAlerts, offlineAlerts, binding);
  }

  unregisterPushToken(token: string, binding?: RequestBinding): Promise<void> {
    return this.push.unregisterPushToken(token, binding);
  }
}
