import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { GatewayConfig } from '@/models/gateway-config';
import { stubBatteryClient } from '@/test-support/battery-client-stub';
import { testLifecycle } from '@/test-support/lifecycle-driver';
import { advance } from '@/test-support/async';

import { BatteryDashboardScreen, type DashboardClient } from './battery-dashboard-screen';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('@/test-support/reanimated-mock'));
jest.mock('../../platform/lifecycle', () => ({
  subscribeLifecycle: (l: never) => require('@/test-support/lifecycle-driver').testLifecycle.subscribe(l),
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

type Stub = ReturnType<typeof stubBatteryClient>;

async function open(client: Stub, deviceId?: string) {
  const view = renderWithTheme(
    <BatteryDashboardScreen deviceId={deviceId} client={client as unknown as DashboardClient} />,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(router.push).mockClear();
  jest.mocked(router.replace).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BatteryDashboardScreen', () => {
  it('opens on the first gateway when none is given and shows its live values', async () => {
    const client = stubBatteryClient();
    await open(client);
    expect(client.getDevices).toHaveBeenCalledTimes(1);
    expect(client.getDeviceDetails).toHaveBeenCalledWith('VQ-ESP32-A1B2C3');
    expect(screen.getAllByText('Home Solar Bank').length).toBeGreaterThan(0);
    expect(screen.getByText('CHARGING (4.2 A)')).toBeTruthy();
    expect(screen.getByLabelText('Online status')).toBeTruthy();

    fireEvent.press(screen.getByText('Bluetooth Connection History'));
    await advance(300);
    expect(screen.getByText('VQ-BMS-1 · Auto')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dashboard-history-link'));
    expect(router.push).toHaveBeenCalledWith('/history?deviceId=VQ-ESP32-A1B2C3');
  });

  it('shows the eight detail rows', async () => {
    await open(stubBatteryClient(), 'VQ-ESP32-A1B2C3');
    fireEvent.press(screen.getByText('Detailed Telemetry Metrics'));
    await advance(300);
    const table = within(screen.getByTestId('dashboard-details-table'));
    for (const [name, value] of [
      ['Pack Voltage', '52.00 V'],
      ['Cycle Count', '0 cycles'],
      ['State of Health', 'N/A'],
      ['Remaining Capacity', '0.0 / 0.0 Ah'],
    ]) {
      expect(table.getByText(name)).toBeTruthy();
      expect(table.getByText(value)).toBeTruthy();
    }
  });

  it('choosing "7 Days" shows placeholders, reloads everything and keeps "7 Days" selected', async () => {
    let release!: () => void;
    const client = stubBatteryClient();
    await open(client, 'VQ-ESP32-A1B2C3');
    const fresh = client.getDeviceDetails.getMockImplementation()!;
    client.getDeviceDetails.mockImplementationOnce(
      (id) => new Promise((r) => (release = () => r(fresh(id)))),
    );
    fireEvent.press(screen.getByLabelText('7 Days'));
    await advance(0);
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    release();
    await advance(0);
    expect(screen.getByLabelText('7 Days')).toBeChecked();
    expect(client.getBleHistory).toHaveBeenCalledTimes(2);
  });

  it('shows the no-gateway view for an account without gateways', async () => {
    const client = stubBatteryClient({ devices: [] });
    await open(client);
    expect(screen.getByText('No battery gateway selected')).toBeTruthy();
    expect(screen.getByText('Main Solar Bank')).toBeTruthy();
    fireEvent.press(screen.getByText('View Gateways'));
    expect(router.replace).toHaveBeenCalledWith('/devices');
    await advance(120_000);
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
  });

  it('shows the error view and a toast when the first load fails, and recovers with Try Again', async () => {
    const client = stubBatteryClient();
    client.getDeviceDetails.mockRejectedValueOnce(new Error('Exception: Gateway not found'));
    await open(client, 'VQ-ESP32-A1B2C3');
    expect(screen.getByText('Could not load details')).toBeTruthy();
    expect(screen.getAllByText('Gateway not found').length).toBe(2);
    fireEvent.press(screen.getByText('Try Again'));
    await advance(0);
    expect(screen.getByTestId('dashboard-body')).toBeTruthy();
  });

  it.each([
    ['2 s', 5_000, { telemetryIntervalSeconds: 2 }],
    ['an absent interval', 30_000, {}],
    ['a null interval', 30_000, { telemetryIntervalSeconds: null }],
    ['7.9 s', 7_000, { telemetryIntervalSeconds: 7.9 }],
    ['600 s', 600_000, { telemetryIntervalSeconds: 600 }],
    ['an unreadable configuration', 30_000, new Error('offline')],
    ['an interval that is no number', 30_000, { telemetryIntervalSeconds: 'fast' }],
  ])('with %s polls every %d ms, device and telemetry only', async (_, period, config) => {
    const client = stubBatteryClient({ config });
    await open(client, 'VQ-ESP32-A1B2C3');
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);
    await advance(period - 1);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(2);
    await advance(period);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(3);
    expect(client.getBleHistory).toHaveBeenCalledTimes(1);
    expect(client.getDeviceConfig).toHaveBeenCalledTimes(1);
  });

  it('updates live values on each tick without placeholders', async () => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 10 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    expect(screen.getByTestId('battery-soc', { includeHiddenElements: true })).toHaveTextContent('60');
    await advance(10_000);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByTestId('battery-soc', { includeHiddenElements: true })).toHaveTextContent('61');
  });

  it('stops polling in the background and reloads once, history included, on return', async () => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 10 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    testLifecycle.leave();
    await advance(10 * 60_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);

    testLifecycle.back();
    await advance(0);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(2);
    expect(client.getBleHistory).toHaveBeenCalledTimes(2);
    expect(client.getDeviceConfig).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();

    // Polling is back, with a single timer.
    await advance(10_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(3);
  });

  it('a failing silent load shows nothing, keeps the values and keeps polling', async () => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 10 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    client.getDeviceDetails.mockRejectedValueOnce(new Error('Network request failed'));
    await advance(10_000);
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(screen.getByTestId('dashboard-body')).toBeTruthy();
    expect(screen.getByTestId('battery-soc', { includeHiddenElements: true })).toHaveTextContent('60');
    await advance(10_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(3);
  });

  describe('switching gateways while open', () => {
    const two = () =>
      stubBatteryClient({
        devices: [
          { id: 'VQ-A', name: 'Home Solar Bank', status: 'online' },
          { id: 'VQ-B', name: 'Workshop Bank', status: 'warning' },
        ],
      });
    const show = (view: Awaited<ReturnType<typeof open>>, client: Stub, deviceId: string) =>
      view.rerender(
        <BatteryDashboardScreen deviceId={deviceId} client={client as unknown as DashboardClient} />,
      );

    it('a slow answer for the previous gateway does not replace the new one', async () => {
      const client = two();
      const view = await open(client, 'VQ-A');
      const fresh = client.getDeviceDetails.getMockImplementation()!;
      let release!: () => void;
      client.getDeviceDetails.mockImplementationOnce(
        (id) => new Promise((r) => (release = () => r(fresh(id)))),
      );
      fireEvent(screen.getByTestId('dashboard-screen'), 'refresh');
      await advance(0);
      show(view, client, 'VQ-B');
      await advance(0);
      expect(screen.getAllByText('Workshop Bank').length).toBeGreaterThan(0);
      release();
      await advance(0);
      expect(screen.getAllByText('Workshop Bank').length).toBeGreaterThan(0);
      expect(screen.queryByText('Home Solar Bank')).toBeNull();
      expect(screen.getByLabelText('Warning status')).toBeTruthy();
    });

    it('drops the old gateway and its Bluetooth list when the new one cannot be read', async () => {
      const client = two();
      const view = await open(client, 'VQ-A');
      fireEvent.press(screen.getByText('Bluetooth Connection History'));
      await advance(300);
      expect(screen.getByText('VQ-BMS-1 · Auto')).toBeTruthy();
      client.getDeviceDetails.mockRejectedValueOnce(new Error('Exception: Gateway not found'));
      client.getBleHistory.mockRejectedValueOnce(new Error('offline'));
      show(view, client, 'VQ-B');
      await advance(0);
      expect(screen.getByText('Could not load details')).toBeTruthy();
      expect(screen.queryByText('Home Solar Bank')).toBeNull();
      expect(screen.queryByText('VQ-BMS-1 · Auto')).toBeNull();
    });
  });

  it.each([
    ['right after opening', 0],
    ['after ten minutes of polling', 600_000],
  ])('leaves no timer, interval or subscription once closed %s', async (_, pollingMs) => {
    const client = stubBatteryClient({
      config: { telemetryIntervalSeconds: 5 },
      devices: [
        { id: 'VQ-ESP32-A1B2C3', name: 'Home Solar Bank', status: 'online', lastSeen: '2024-05-01 14:03:00' },
      ],
    });
    const view = await open(client, 'VQ-ESP32-A1B2C3');
    await advance(pollingMs);
    const loads = client.getDeviceDetails.mock.calls.length;
    expect(loads).toBe(1 + pollingMs / 5_000);
    // The poll and the clock of the reading's age.
    expect(testLifecycle.count).toBe(2);
    view.unmount();
    expect(testLifecycle.count).toBe(0);
    // The native-animation mock ends each animation after a 16 ms timeout that stopping leaves
    // pending; past those, nothing may wait: no timeout, interval or animation frame.
    await advance(20);
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(loads);
  });

  it('starts nothing when the screen closes while the interval is being read', async () => {
    const client = stubBatteryClient();
    let release!: () => void;
    client.getDeviceConfig.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(GatewayConfig.fromJson({})))),
    );
    const view = await open(client, 'VQ-ESP32-A1B2C3');
    view.unmount();
    release();
    await advance(120_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);
  });
});
