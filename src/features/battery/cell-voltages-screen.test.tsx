/*
 * Mounts the cells screen with a stubbed client and checks what it draws and when it asks for
 * data. Each case sets up a stub first, opens the screen through one helper that lets the opening
 * load settle, then moves Jest's fake clock or emits lifecycle states by hand. Requests are
 * counted on the stub's `getDeviceDetails`, where the opening load is call one. Drawing cases come
 * first, then late and failed answers, then polling across leaving and returning.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { Device } from '@/models/device';
import { Telemetry } from '@/models/telemetry';
import { stubBatteryClient } from '@/test-support/battery-client-stub';
import { testLifecycle } from '@/test-support/lifecycle-driver';
import { advance } from '@/test-support/async';
import { withClient } from '@/test-support/with-client';

import { CellVoltagesScreen, type CellsClient } from './cell-voltages-screen';

// Jest lifts this call above the imports, so the factory requires the driver when a listener
// subscribes instead of using the imported `testLifecycle`. Both lead to the same driver, which is
// how `emit`, `leave` and `back` in the tests reach the screen.
jest.mock('../../platform/lifecycle', () => ({
  subscribeLifecycle: (l: never) => require('@/test-support/lifecycle-driver').testLifecycle.subscribe(l),
}));
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

type Stub = ReturnType<typeof stubBatteryClient>;

/**
 * Advancing by 0 lets the opening load settle without moving the clock, so later waits count from
 * the moment the first answer is drawn. Set the stub's answers before calling this, or the first
 * load will miss them.
 */
async function open(client: Stub, deviceId?: string) {
  const view = renderWithTheme(withClient<CellsClient>(client, <CellVoltagesScreen deviceId={deviceId} />));
  await advance(0);
  return view;
}

/**
 * The library's queries skip elements hidden from accessibility unless told otherwise, so the
 * glyph lookups pass this.
 */
const hidden = { includeHiddenElements: true } as const;

// The fake clock has to be in place before a screen mounts, or its poll timer would run on real
// time and `advance` could not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CellVoltagesScreen', () => {
  it('shows the cells of the first gateway with the charging sweep', async () => {
    const client = stubBatteryClient();
    await open(client);
    expect(screen.getByText('Individual Cell Voltages')).toBeTruthy();
    expect(screen.getByTestId('cell-stat-Imbalance')).toHaveTextContent('28mV');
    expect(screen.getByTestId('cell-glyph-1-fill-charging', hidden)).toBeTruthy();
  });

  // The idle band includes both of its ends: 0.05 and -0.05 A still count as idle, while 0.06 and
  // -0.06 A fall outside it and take their direction from the sign.
  it.each([
    [0.05, 'idle'],
    [-0.05, 'idle'],
    [0.06, 'charging'],
    [-0.06, 'discharging'],
  ])('a pack current of %p A draws %s glyphs', async (current, look) => {
    const client = stubBatteryClient();
    client.telemetry = () => Telemetry.fromJson({ current, cells: [{ cell: 4, voltage: 3.2 }] });
    await open(client, 'VQ-ESP32-A1B2C3');
    expect(screen.getByTestId(`cell-glyph-4-fill-${look}`, hidden)).toBeTruthy();
  });

  it('says when the telemetry has no cells, and when the account has no gateway', async () => {
    const client = stubBatteryClient();
    client.telemetry = () => Telemetry.fromJson({});
    const view = await open(client, 'VQ-ESP32-A1B2C3');
    expect(screen.getByText('No cell telemetry data')).toBeTruthy();
    // The first screen has to go before the second opens, or its text could satisfy the next
    // check.
    view.unmount();
    await open(stubBatteryClient({ devices: [] }));
    expect(screen.getByText('No cell telemetry data')).toBeTruthy();
  });

  it('keeps the cells and only toasts when a visible reload fails', async () => {
    const client = stubBatteryClient();
    await open(client, 'VQ-ESP32-A1B2C3');
    // Only the next call is rejected, and the opening load has already used the stub's normal
    // answer, so the failure meets a screen that holds cells. Those stay drawn and the failure
    // shows as a message beside them.
    client.getDeviceDetails.mockRejectedValueOnce(new Error(''));
    fireEvent(screen.getByTestId('cells-screen'), 'refresh');
    await advance(0);
    expect(screen.getByText('Failed to load cells')).toBeTruthy();
    expect(screen.getByTestId('cell-grid')).toBeTruthy();
  });

  it('shows the error view when nothing is held', async () => {
    const client = stubBatteryClient();
    // The rejection is queued before opening, so it hits the very first load and there are no
    // cells to fall back on. That is what selects the full error view here.
    client.getDeviceDetails.mockRejectedValueOnce(new Error('Exception: Gateway not found'));
    await open(client, 'VQ-ESP32-A1B2C3');
    expect(screen.getByText('Could not load cell voltages')).toBeTruthy();
  });

  it('after a switch of gateway a slow answer for the previous one does not land', async () => {
    const client = stubBatteryClient();
    const view = await open(client, 'VQ-A');
    let release!: () => void;
    client.getDeviceDetails.mockImplementationOnce(
      (id) =>
        new Promise((resolve) => {
          // `release` is assigned only once the screen makes the request, so a refresh has to come
          // before it is called.
          release = () =>
            resolve({
              device: Device.fromJson({ id }),
              telemetry: Telemetry.fromJson({ cells: [{ cell: 9, voltage: 3.3 }] }),
            });
        }),
    );
    fireEvent(screen.getByTestId('cells-screen'), 'refresh');
    await advance(0);
    // The order matters: the refresh for VQ-A is pending, the gateway changes, VQ-B gets the
    // stub's normal answer, and only then is the old answer released.
    view.rerender(withClient<CellsClient>(client, <CellVoltagesScreen deviceId="VQ-B" />));
    await advance(0);
    release();
    await advance(0);
    // The late answer carries cell 9 alone, so cell 1 would vanish if that answer replaced VQ-B's.
    expect(screen.getByTestId('cell-glyph-1-fill-charging', hidden)).toBeTruthy();
    expect(screen.queryByTestId('cell-glyph-9-fill-charging', hidden)).toBeNull();
  });

  it('polls at the configured interval', async () => {
    // A configured 3 seconds is stretched to 5: no request has gone out at 4,999 ms, and the
    // second call comes at 5,000.
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 3 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    await advance(4_999);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(2);
  });

  it.each([['inactive'], ['paused']] as const)('%s alone cancels the timer', async (state) => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 5 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    testLifecycle.emit(state);
    // A minute covers twelve periods of five seconds, so a timer that survived either state would
    // show up as extra calls.
    await advance(60_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);
  });

  it('a load that finishes after the app left starts no timer, and no request', async () => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 5 } });
    let release!: () => void;
    client.getDeviceDetails.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({
              device: Device.fromJson({ id: 'VQ-ESP32-A1B2C3' }),
              telemetry: Telemetry.fromJson({}),
            });
        }),
    );
    await open(client, 'VQ-ESP32-A1B2C3');
    // The app leaves while the answer is pending. When it lands, the screen must not ask for the
    // poll configuration, which is the step that leads to a timer.
    testLifecycle.leave();
    release();
    await advance(60_000);
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);
  });

  it('resumes with one silent load and a single timer, even after several returns', async () => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 5 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    testLifecycle.leave();
    testLifecycle.back();
    testLifecycle.emit('resumed');
    await advance(0);
    // This count is the baseline for the timer check: the next five seconds may add exactly one
    // call, whereas a timer per return would add several.
    const afterResume = client.getDeviceDetails.mock.calls.length;
    expect(afterResume).toBe(3);
    await advance(5_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(afterResume + 1);
  });

  it('a failed silent load on return leaves polling stopped', async () => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 5 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    testLifecycle.leave();
    client.getDeviceDetails.mockRejectedValueOnce(new Error('Network request failed'));
    testLifecycle.back();
    await advance(60_000);
    // The two calls are the opening load and the failed one on return. A later poll would have
    // succeeded, as only one rejection is queued, so the unchanged count shows that none was
    // started.
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Network request failed')).toBeNull();
  });
});
