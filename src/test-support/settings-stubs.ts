import { type ComponentType, createElement, Fragment, type ReactNode } from 'react';

import { Device } from '@/models/device';
import { DeviceShare } from '@/models/device-share';
import { DeviceWifiState } from '@/models/device-wifi-state';
import { GatewayConfig } from '@/models/gateway-config';
import { parseJsonExact, stringifyJson } from '@/models/json';
import { RecentSession } from '@/models/recent-session';
import type { DeviceList, DeviceShares } from '@/services/api-client';

import { withServices, type TestServices } from './with-client';

export { deferred } from './async';

export const wifiState = (json: Record<string, unknown> = {}) => DeviceWifiState.fromJson(json);
export const share = (userId: string, email = `${userId}@example.com`) => new DeviceShare(userId, email);
export const session = (json: Record<string, unknown>) => RecentSession.fromJson(json);

/**
 * A service stand-in for the settings screen. The configuration is given as JSON text, so 55 and
 * 55.0 stay apart; every save is recorded as the exact JSON text the client would send. The
 * card operations answer with an idle Wi-Fi state, no shares and no sign-ins unless a test says
 * otherwise.
 */
export function stubSettingsClient(
  options: {
    devices?: readonly Record<string, unknown>[];
    /**
     * An Error here makes every configuration read reject with it; left out, the text is '{}'.
     */
    config?: string | Error;
    sessions?: readonly Record<string, unknown>[];
    shares?: readonly DeviceShare[];
  } = {},
) {
  // Built once, so repeated `getDevices` calls return the same Device objects. An empty array
  // stays empty; only a missing option brings in the default device.
  const devices = (
    options.devices ?? [{ id: 'VQ-ESP32-A1B2C3', name: 'Home Solar Bank', status: 'online', isOwner: true }]
  ).map((d) => Device.fromJson(d));
  const sent: { id: string; body: string }[] = [];
  const client = {
    sent,
    config: options.config ?? '{}',
    getDevices: jest.fn(async (): Promise<DeviceList> => ({ devices, cachedAt: null })),
    getDeviceConfig: jest.fn(async (_id: string): Promise<GatewayConfig> => {
      // Read from `client` at call time, not from `options`, so a test can assign `client.config`
      // between loads, say from an Error to JSON text to let a retry succeed.
      if (client.config instanceof Error) throw client.config;
      return GatewayConfig.fromJson(parseJsonExact(client.config));
    }),
    updateDeviceConfig: jest.fn(
      async (id: string, fields: Readonly<Record<string, unknown>>): Promise<boolean> => {
        // Encoded before it is recorded: if `encodeUpdate` throws, the save rejects and `sent`
        // gains no entry.
        sent.push({ id, body: stringifyJson(GatewayConfig.encodeUpdate(fields)) });
        return true;
      },
    ),
    updateDeviceName: jest.fn(async (_id: string, name: string): Promise<string> => name),
    requestOtaCheck: jest.fn(async (_id: string) => ({})),
    getDeviceWifi: jest.fn(async (_id: string): Promise<DeviceWifiState> => wifiState()),
    requestWifiScan: jest.fn(async (_id: string): Promise<string> => 'scan-1'),
    requestWifiChange: jest.fn(async (_id: string, _ssid: string, _password: string): Promise<void> => {}),
    getDeviceShares: jest.fn(async (_id: string): Promise<DeviceShares> => ({
      maxShares: 5,
      shares: options.shares ?? [],
    })),
    addDeviceShare: jest.fn(
      async (_id: string, email: string): Promise<DeviceShare> => new DeviceShare(`u-${email}`, email),
    ),
    revokeDeviceShare: jest.fn(async (_id: string, _userId: string): Promise<void> => {}),
    getRecentSessions: jest.fn(async (): Promise<readonly RecentSession[]> =>
      (options.sessions ?? []).map(session),
    ),
    revokeSession: jest.fn(async (_id: string): Promise<boolean> => false),
    revokeOtherSessions: jest.fn(async (): Promise<string> => 'token-new'),
    clearExpiredSessions: jest.fn(async (): Promise<number> => 0),
  };
  return client;
}

/** A wrapper that puts `Outer` around the screen and hands it `services` (see `withServices`). */
export function servicesWrapper(services: TestServices, Outer: ComponentType<{ children?: ReactNode }>) {
  // Each `servicesWrapper` call makes a new component type. Create the wrapper once per test,
  // since React would remount the screen and drop its state if the type changed between renders.
  return function ServicesWrapper({ children }: { children?: ReactNode }) {
    // The Fragment turns `children`, which may be text or nothing, into the single element
    // `withServices` requires.
    return createElement(Outer, null, withServices(services, createElement(Fragment, null, children)));
  };
}

/** Notification preferences kept in memory, with the service's defaults. */
export function stubNotifications(values: Partial<Record<'critical' | 'temp' | 'offline', boolean>> = {}) {
  // Getters and setters share this object, so after `setTempWarnings(false)` the next
  // `isTempWarningsEnabled()` answers false.
  const v = { critical: true, temp: true, offline: false, ...values };
  return {
    isCriticalAlertsEnabled: jest.fn(async () => v.critical),
    isTempWarningsEnabled: jest.fn(async () => v.temp),
    isOfflineGatewaysEnabled: jest.fn(async () => v.offline),
    setCriticalAlerts: jest.fn(async (f: boolean) => void (v.critical = f)),
    setTempWarnings: jest.fn(async (f: boolean) => void (v.temp = f)),
    setOfflineGateways: jest.fn(async (f: boolean) => void (v.offline = f)),
    requestPermission: jest.fn(async () => true),
    getPushToken: jest.fn(async (): Promise<string | null> => null),
  };
}
