/*
 * Builds a fake service client whose methods are jest mocks answering with real model objects
 * parsed from plain JSON. The options set the devices and the configuration up front; a test can
 * also replace a single mock later.
 */
import { BleHistoryEvent } from '@/models/ble-history-event';
import { Device } from '@/models/device';
import { GatewayConfig } from '@/models/gateway-config';
import { Telemetry } from '@/models/telemetry';
import type { DeviceDetails, DeviceList } from '@/services/api-client';

/** A service stand-in for the battery screens: each call counted, each answer replaceable. */
export function stubBatteryClient(
  options: {
    devices?: readonly Record<string, unknown>[];
    config?: Record<string, unknown> | Error;
  } = {},
) {
  const devices = (
    options.devices ?? [{ id: 'VQ-ESP32-A1B2C3', name: 'Home Solar Bank', status: 'online' }]
  ).map((d) => Device.fromJson(d));
  // Shared by all devices and raised by each details call: the first answer has 52 V and a soc of
  // 60, the second 52.01 V and 61.
  let reading = 0;
  const client = {
    /** The next telemetry answers; each call reads one more so live values move. */
    telemetry: (n: number): Telemetry =>
      Telemetry.fromJson({
        voltage: 52 + n / 100,
        current: 4.2,
        soc: 60 + n,
        cells: [
          { cell: 1, voltage: 3.301 },
          { cell: 2, voltage: 3.329 },
        ],
      }),
    getDevices: jest.fn(async (): Promise<DeviceList> => ({ devices, cachedAt: null })),
    getDeviceDetails: jest.fn(async (id: string): Promise<DeviceDetails> => {
      // An id outside the list still gets an answer, a device built from the id alone. telemetry
      // is looked up on client at each call, so a replacement set by a test takes effect.
      const device = devices.find((d) => d.id === id) ?? Device.fromJson({ id });
      return Object.freeze({ device, telemetry: client.telemetry(reading++) });
    }),
    getDeviceConfig: jest.fn(async () => {
      // An Error given as config is thrown inside the async mock, so the caller sees a rejected
      // promise.
      if (options.config instanceof Error) throw options.config;
      return GatewayConfig.fromJson(options.config ?? {});
    }),
    getBleHistory: jest.fn(async () => [
      BleHistoryEvent.fromJson({
        timestamp: '2024-05-01 14:03:00',
        advertisedName: 'VQ-BMS-1',
        rssi: -60,
        framesDecoded: 3,
      }),
    ]),
  };
  return client;
}
