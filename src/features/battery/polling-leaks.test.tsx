/*
 * Runs the dashboard and the cells screen through the same long-running checks for leftover
 * timers, lifecycle listeners and requests. Each case mounts a screen on a fake clock, drives it
 * through many polls, closings or a stuck request, and then compares three counts: Jest's pending
 * timers, the lifecycle driver's listeners and the stub's `getDeviceDetails` calls. The driver is
 * shared by all cases, so its count returns to zero only if each screen unsubscribes.
 */
import { act } from '@testing-library/react-native';
import React from 'react';

import { advance, deferred } from '@/test-support/async';
import { stubBatteryClient } from '@/test-support/battery-client-stub';
import { testLifecycle } from '@/test-support/lifecycle-driver';
import { renderWithTheme } from '@/test-support/render-with-theme';
import type { DeviceDetails } from '@/services/api-client';
import { withClient } from '@/test-support/with-client';

import { BatteryDashboardScreen, type DashboardClient } from './battery-dashboard-screen';
import { type CellsClient, CellVoltagesScreen } from './cell-voltages-screen';

jest.mock('../../platform/lifecycle', () => ({
  subscribeLifecycle: (l: never) => require('@/test-support/lifecycle-driver').testLifecycle.subscribe(l),
}));
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

type Stub = ReturnType<typeof stubBatteryClient>;
const HOME = 'VQ-ESP32-A1B2C3';
const PERIOD_MS = 5_000;

/**
 * Each entry builds its element from a client, so every test can count calls on a stub of its own.
 */
const SCREENS: [string, (client: Stub) => React.ReactElement][] = [
  ['dashboard', (client) => withClient<DashboardClient>(client, <BatteryDashboardScreen deviceId={HOME} />)],
  ['cells', (client) => withClient<CellsClient>(client, <CellVoltagesScreen deviceId={HOME} />)],
];

/**
 * The five seconds here must match `PERIOD_MS`, as the tests count one poll for each period
 * advanced.
 */
const fastPolling = () => stubBatteryClient({ config: { telemetryIntervalSeconds: 5 } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(SCREENS)('the %s screen', (_name, element) => {
  it('polls 1,000 times without gaining a timer or a lifecycle listener, and leaves none behind', async () => {
    const client = fastPolling();
    const view = renderWithTheme(element(client));
    await advance(0);
    // Measured after the first load has settled, so the baseline already includes what an open,
    // polling screen needs.
    const timersWhileOpen = jest.getTimerCount();
    const listenersWhileOpen = testLifecycle.count;
    // Advancing one period at a time lets each poll settle before the next is due. One opening
    // load and 1,000 ticks give the 1,001 calls expected below.
    for (let tick = 0; tick < 1000; tick++) await advance(PERIOD_MS);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1001);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(timersWhileOpen);
    expect(testLifecycle.count).toBe(listenersWhileOpen);
    view.unmount();
    // One more period after closing gives a forgotten timer the chance to fire, which would raise
    // the call count past 1,001.
    await advance(PERIOD_MS);
    expect(jest.getTimerCount()).toBe(0);
    expect(testLifecycle.count).toBe(0);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1001);
  }, 120_000);

  it('opens and closes 100 times, in and out of the background, leaving nothing running', async () => {
    const client = fastPolling();
    for (let cycle = 0; cycle < 100; cycle++) {
      const view = renderWithTheme(element(client));
      await advance(0);
      // The cycles rotate through three endings: 0, 3, 6 close right after the first load, 1, 4, 7
      // after one poll period, and 2, 5, 8 after a trip to the background and back.
      if (cycle % 3 === 1) await advance(PERIOD_MS);
      if (cycle % 3 === 2) {
        act(() => testLifecycle.leave());
        act(() => testLifecycle.back());
        await advance(0);
      }
      view.unmount();
    }
    await advance(PERIOD_MS);
    expect(jest.getTimerCount()).toBe(0);
    expect(testLifecycle.count).toBe(0);
    // With every screen closed, the total is whatever the cycles added up to; what matters is that
    // ten further periods leave it unchanged.
    const calls = client.getDeviceDetails.mock.calls.length;
    await advance(10 * PERIOD_MS);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(calls);
  }, 120_000);

  it('closed while its first answer is still on the way, starts no timer when the answer lands', async () => {
    const client = fastPolling();
    const answer = deferred<DeviceDetails>();
    // The stub's normal behaviour is kept so the delayed answer has realistic content. Calling it
    // directly bypasses the mock, so it adds no recorded call.
    const real = client.getDeviceDetails.getMockImplementation()!;
    client.getDeviceDetails.mockImplementationOnce(() => answer.promise);
    const view = renderWithTheme(element(client));
    await advance(0);
    // Closing comes before the answer is resolved, so the load finishes with no screen left to
    // poll for.
    view.unmount();
    answer.resolve(await real(HOME));
    await advance(PERIOD_MS * 3);
    expect(jest.getTimerCount()).toBe(0);
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
  });

  it('does not stack polls behind one that hangs', async () => {
    const client = fastPolling();
    renderWithTheme(element(client));
    await advance(0);
    // Swapped in after the first load, so it is a poll that hangs. Without waiting, twenty periods
    // would add twenty calls instead of one.
    client.getDeviceDetails.mockImplementation(() => new Promise(() => undefined));
    await advance(PERIOD_MS * 20);
    // The first load, then the one tick that hangs; the ticks after it wait for it.
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(2);
  });
});
