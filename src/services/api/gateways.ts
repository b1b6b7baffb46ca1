import { BleHistoryEvent } from '@/models/ble-history-event';
import { Device } from '@/models/device';
import { type JsonObject, readObjectList, readRequiredObject, readRequiredString } from '@/models/json';
import { Telemetry } from '@/models/telemetry';
import { parseTelemetryHistory, type TelemetryHistory } from '@/models/telemetry-history';

import { EXPORT_TIMEOUT_MS, exportFilename, pathSegment, queryString } from '../http';
import { cachedRead } from './cached-read';
import { answerObject, type RequestFrame } from './request-frame';

/**
 * The account's gateways, with when that copy was stored: about now for a fresh answer, the last
 * good load's time for one read from the cache (null when the stored copy carries no time).
 */
export type DeviceList = { readonly devices: readonly Device[]; readonly cachedAt: Date | null };
export type DeviceDetails = { readonly device: Device; readonly telemetry: Telemetry };
export type TelemetryExport = { readonly bytes: Uint8Array; readonly filename: string };

const DEVICES = '/api/v1/dashboard/devices';

/** The path of one gateway, under which its settings, shares and updates live too. */
export function gatewayPath(id: string): string {
  return `${DEVICES}/${pathSegment(id, 'gateway identifier')}`;
}

const DAY_MS = 86_400_000;

/** "30d" for a window of 30 days; the two stamps themselves when they are not date-times. */
function historyRangeName(from: string, to: string): string {
  const span = Date.parse(to) - Date.parse(from);
  return Number.isFinite(span) ? `${Math.round(span / DAY_MS)}d` : `${from}_${to}`;
}

function windowQuery(from: string, to: string): string {
  return queryString([
    ['from', from],
    ['to', to],
  ]);
}

/** The account's gateways, one gateway's readings, its Bluetooth log, its history and export. */
export class GatewaysApi {
  constructor(private readonly frame: RequestFrame) {}

  async getDevices(): Promise<DeviceList> {
    const { result, cachedAt } = await cachedRead(this.frame, 'device_list', DEVICES, (body) =>
      readObjectList(answerObject(body), 'devices', Device.fromJson, 'Gateway list'),
    );
    return Object.freeze({ devices: result, cachedAt });
  }

  async claimDevice(deviceId: string, claimCode: string): Promise<void> {
    const body: JsonObject = { deviceId };
    if (claimCode !== '') body.claimCode = claimCode;
    await this.frame.send('POST', '/api/v1/user/devices/claim', { body });
  }

  async getDeviceDetails(id: string): Promise<DeviceDetails> {
    const read = (body: unknown) => {
      const o = answerObject(body);
      return Object.freeze({
        device: Device.fromJson(readRequiredObject(o, 'device', 'Gateway details')),
        telemetry: Telemetry.fromJson(readRequiredObject(o, 'telemetry', 'Gateway details')),
      });
    };
    return (await cachedRead(this.frame, `device_detail_${id}`, gatewayPath(id), read, { exact: true }))
      .result;
  }

  /** The name as stored by the service. */
  async updateDeviceName(id: string, name: string): Promise<string> {
    return this.frame.read(
      'PUT',
      gatewayPath(id),
      (value) => {
        const stored = readRequiredObject(answerObject(value), 'device', 'Rename answer');
        return readRequiredString(stored, 'name', 'Rename answer');
      },
      { body: { name } },
    );
  }

  async getBleHistory(id: string): Promise<readonly BleHistoryEvent[]> {
    const read = (body: unknown) =>
      readObjectList(answerObject(body), 'events', BleHistoryEvent.fromJson, 'Bluetooth history');
    return (await cachedRead(this.frame, `ble_history_${id}`, `${gatewayPath(id)}/ble/history`, read)).result;
  }

  /**
   * `range` names the window ("7d", "30d", ...) for the cache: one entry per gateway and range
   * holds the newest answer, so the offline fallback finds it although from and to move with the
   * clock. Without it the name is the window's length in whole days.
   */
  async getTelemetryHistory(id: string, from: string, to: string, range?: string): Promise<TelemetryHistory> {
    const entry = `telemetry_history_${id}_${range ?? historyRangeName(from, to)}`;
    const path = `${gatewayPath(id)}/telemetry/monthly-history${windowQuery(from, to)}`;
    const { result, cachedAt, fromCache } = await cachedRead(this.frame, entry, path, parseTelemetryHistory);
    return fromCache ? result.asCached(cachedAt) : result;
  }

  /** The CSV bytes unchanged, and a file name safe to write in the temporary folder. */
  async downloadTelemetryExportBytes(id: string, from: string, to: string): Promise<TelemetryExport> {
    const path = `${gatewayPath(id)}/telemetry/export${windowQuery(from, to)}`;
    const { bytes, headers } = await this.frame.raw(path, {
      limitMs: Math.max(this.frame.timeoutMs, EXPORT_TIMEOUT_MS),
    });
    return Object.freeze({ bytes, filename: exportFilename(headers.get('content-disposition'), id) });
  }
}
