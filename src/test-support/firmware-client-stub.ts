/*
 * Builds a fake service client for firmware tests, with jest mocks that parse plain JSON into the
 * real models. Configuration, history and releases live in a state object that the test can reach,
 * while the device list is parsed once and stays fixed.
 */
import { Device } from '@/models/device';
import { FirmwareRelease } from '@/models/firmware-release';
import { GatewayConfig } from '@/models/gateway-config';
import type { JsonObject } from '@/models/json';
import { OtaEvent } from '@/models/ota-event';
import type { DeviceList, ReadOptions } from '@/services/api-client';

export { deferred } from './async';

/**
 * A service stand-in for the firmware screens: every call counted, each answer replaceable.
 * `config` is the configuration object the gateway answers with (read again after each check).
 */
export function stubFirmwareClient(
  options: {
    devices?: readonly JsonObject[];
    config?: JsonObject;
    history?: readonly JsonObject[];
    releases?: readonly JsonObject[];
  } = {},
) {
  // The mocks read these fields at call time. A test that assigns a new state.config after the
  // first read therefore gets it from the next getDeviceConfig call, without replacing the mock.
  // requestOtaCheck changes nothing here, so the test has to make such a change itself.
  const state = {
    config: options.config ?? {},
    history: options.history ?? [],
    releases: options.releases ?? [],
  };
  const devices = (options.devices ?? [{ id: 'VQ-ESP32-A1B2C3', name: 'Home Solar Bank' }]).map((d) =>
    Device.fromJson(d),
  );
  return {
    state,
    getDevices: jest.fn(async (): Promise<DeviceList> => ({ devices, cachedAt: null })),
    getDeviceConfig: jest.fn(async (_id: string, _options?: ReadOptions) =>
      GatewayConfig.fromJson(state.config),
    ),
    getOtaHistory: jest.fn(async (_id: string) => state.history.map((e) => OtaEvent.fromJson(e))),
    requestOtaCheck: jest.fn(async (_id: string): Promise<JsonObject> => ({ status: 'checking' })),
    getFirmwareReleases: jest.fn(async (_channel?: string, _hardware?: string) =>
      state.releases.map((r) => FirmwareRelease.fromJson(r)),
    ),
  };
}

export type FirmwareStub = ReturnType<typeof stubFirmwareClient>;
