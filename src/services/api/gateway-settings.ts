import { DeviceWifiState } from '@/models/device-wifi-state';
import { GatewayConfig } from '@/models/gateway-config';
import { readOptionalObject, readRequiredObject, readRequiredString } from '@/models/json';

import { cachedRead, type ReadOptions } from './cached-read';
import { gatewayPath } from './gateways';
import { answerObject, type RequestFrame } from './request-frame';

/** A gateway's configuration and its Wi-Fi: the state, a scan, a change of network. */
export class GatewaySettingsApi {
  constructor(private readonly frame: RequestFrame) {}

  async getDeviceConfig(id: string, options: ReadOptions = {}): Promise<GatewayConfig> {
    const read = (body: unknown) =>
      GatewayConfig.fromJson(readOptionalObject(answerObject(body), 'config', 'Configuration answer') ?? {});
    const { result } = await cachedRead(
      this.frame,
      `device_config_${id}`,
      `${gatewayPath(id)}/config`,
      read,
      {
        ...options,
        exact: true,
        // A wrongly typed key still lets single keys be read, but only a whole good copy is kept.
        keep: (config) => config.isWellTyped,
      },
    );
    return result;
  }

  /** Sends only the given keys, in their order; reals go out in real form (55 as 55.0). */
  async updateDeviceConfig(id: string, config: Readonly<Record<string, unknown>>): Promise<boolean> {
    await this.frame.send('PUT', `${gatewayPath(id)}/config`, { body: GatewayConfig.encodeUpdate(config) });
    return true;
  }

  async getDeviceWifi(id: string): Promise<DeviceWifiState> {
    return this.frame.read('GET', `${gatewayPath(id)}/wifi`, (value) =>
      DeviceWifiState.fromJson(readRequiredObject(answerObject(value), 'wifi', 'Wi-Fi answer')),
    );
  }

  /** The scan request's identifier. */
  async requestWifiScan(id: string): Promise<string> {
    return this.frame.read('POST', `${gatewayPath(id)}/wifi/scan`, (value) =>
      readRequiredString(answerObject(value), 'requestId', 'Scan answer'),
    );
  }

  async requestWifiChange(id: string, ssid: string, password: string): Promise<void> {
    await this.frame.send('POST', `${gatewayPath(id)}/wifi/change`, { body: { ssid, password } });
  }
}
