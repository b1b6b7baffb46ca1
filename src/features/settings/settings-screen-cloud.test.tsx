/*
 * Runs the settings screen with the app's own client over real HTTP against an in-process
 * simulator, to show that what the cards send is accepted, stored and displayed again. One
 * simulator serves all the tests; it is reset before each of them, and a separate client then logs
 * in, as the recording clients never do so themselves. `recordingClient` keeps the raw text of
 * configuration writes, so that 50.0 and 50 can be told apart. Answers take real time here, so the
 * tests wait with `until` for something visible instead of settling a fixed number of times.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { queuedToasts, ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import { APIClient, type FetchLike } from '@/services/api-client';
import { AuthStore } from '@/services/auth-store';
import { nodeFetch } from '@/test-support/test-server';
import { stubNotifications, servicesWrapper } from '@/test-support/settings-stubs';
import { settleTimers } from '@/test-support/async';

import { createSim, type RunningSim } from '../../../sim/server';

import { SettingsScreen } from './settings-screen';

jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

// Real HTTP on 127.0.0.1: the local cloud in-process, the app's own client.
let running: RunningSim;
const HOME = 'VQ-ESP32-A1B2C3';

/** The app's client over real HTTP, keeping the exact text of every configuration write. */
function recordingClient() {
  const writes: string[] = [];
  const fetch: FetchLike = (input, init) => {
    // The body is noted before the request goes out, so a write that the service refuses is
    // recorded too.
    if (init?.method === 'PUT' && input.endsWith('/config')) writes.push(String(init.body));
    return nodeFetch(input, init);
  };
  return { client: new APIClient({ baseUrl: running.url, fetch }), writes };
}

// Real sockets: give each answer a moment of wall time.
const settle = () => settleTimers(15, 8);

/**
 * Settles at most 100 times and stops early once the condition holds. The closing `expect` turns a
 * timeout into a failure; it evaluates `check` again, so `check` must have no side effects.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

async function openScreen(client: APIClient) {
  const view = render(<SettingsScreen deviceId={HOME} />, {
    wrapper: servicesWrapper({ client, notifications: stubNotifications() }, ThemeOnlyWrapper),
  });
  // The grid stands for a finished first load. Returning sooner would let a test look for tiles
  // that are not drawn yet.
  await until(() => screen.queryByTestId('settings-grid') !== null);
  return view;
}

const openCategory = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const backToGrid = () => fireEvent.press(screen.getByLabelText('Back to Settings'));
const text = (key: string) => screen.getByTestId(key).props.value as string;
const type = (key: string, value: string) => fireEvent.changeText(screen.getByTestId(key), value);
const toggle = (key: string, value: boolean) => fireEvent(screen.getByTestId(key), 'valueChange', value);
/**
 * The label joins the picker's title and its current choice, as in 'Upload Interval: 60 seconds'.
 */
const shown = (picker: string) => screen.getByTestId(picker).props.accessibilityLabel as string;
/**
 * The option is looked up inside the open palette only, so a button with the same name elsewhere
 * on the screen cannot match.
 */
const pick = (picker: string, label: string) => {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(within(screen.getByTestId(`${picker}-palette`)).getByRole('button', { name: label }));
};

/**
 * The queue is emptied first; otherwise the toast of the card saved before would end the wait at
 * once. Exactly one toast is accepted, with `false` marking it as not an error.
 */
async function save(button: string, success: string) {
  VOLTIQToast.clear();
  fireEvent.press(screen.getByTestId(button));
  await until(() => queuedToasts().length > 0);
  expect(queuedToasts()).toEqual([[success, false]]);
}

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the address is known only after the
  // start. Clients therefore have to be built inside hooks and tests, not while the module loads.
  running = await createSim({ testMode: true, log: () => undefined }).start(0, '127.0.0.1');
});
beforeEach(async () => {
  // Tests write to the same simulator, so without the reset the values saved by one would show up
  // in the next.
  await nodeFetch(`${running.url}/__sim/reset`, { method: 'POST' });
  await new APIClient({ baseUrl: running.url, fetch: nodeFetch }).login('demo@voltiq.dev', 'demo-password');
});
afterAll(async () => {
  await AuthStore.instance.clearUser();
  await running.close();
});

describe('settings against the local cloud', () => {
  it('saves every card in its own form, and a new screen shows what the service keeps', async () => {
    const { client, writes } = recordingClient();
    const first = await openScreen(client);

    openCategory('Telemetry & Firmware');
    pick('upload-interval', '60 seconds');
    toggle('otaEnabled', false);
    await save('save-telemetry', 'Telemetry settings updated');
    backToGrid();

    openCategory('Dashboard Display');
    pick('layout-template', 'Status Pills Header');
    toggle('batteryAnimationsEnabled', false);
    await save('save-display', 'Dashboard & display settings updated');
    backToGrid();

    openCategory('BMS Hardware');
    pick('bms-vendor', 'Daly BMS');
    type('bmsUartRxPin', '25');
    type('bmsUartTxPin', '26');
    // The spaces around the address are deliberate: the body expected below holds it trimmed.
    type('bmsBleAddress', ' C8:47:8C:00:00:01 ');
    await save('save-bms', 'BMS hardware settings updated');
    backToGrid();

    openCategory('Advanced & Limits');
    pick('led-mode', 'High Visibility (Outdoor Pulse)');
    toggle('localWebEnabled', false);
    toggle('lowPowerModeEnabled', true);
    type('emergencyRelayPin', '4');
    type('lowPowerSocPercent', '7.5');
    await save('save-advanced', 'Advanced gateway settings updated');
    const limits = { minCellVoltageV: '2.8', maxCellVoltageV: '3.6', maxCellDeltaV: '0.05' };
    for (const [key, value] of Object.entries(limits)) type(key, value);
    type('maxTemperatureC', '50');
    type('minTemperatureC', '-5');
    type('maxCurrentA', '120');
    type('minSocPercent', '15');
    await save('save-thresholds', 'Alert thresholds updated');

    // Exact text, so key order and number form count. Pins and the interval go out as integers
    // (25, 60), while limits go out as reals: a typed 50 becomes 50.0 and -5 becomes -5.0.
    // `bmsBleEnabled` appears although no step touched it, because a card sends all of its keys
    // and not just the changed ones.
    expect(writes).toEqual([
      '{"telemetryIntervalSeconds":60,"otaEnabled":false}',
      '{"dashboardTemplate":"status-pills","batteryAnimationsEnabled":false}',
      '{"bmsVendor":"daly","bmsUartRxPin":25,"bmsUartTxPin":26,"bmsBleEnabled":true,"bmsBleAddress":"C8:47:8C:00:00:01"}',
      '{"ledMode":"high_visibility","localWebEnabled":false,"emergencyRelayPin":4,"lowPowerModeEnabled":true,"lowPowerSocPercent":7.5}',
      '{"minCellVoltageV":2.8,"maxCellVoltageV":3.6,"maxCellDeltaV":0.05,"maxTemperatureC":50.0,"minTemperatureC":-5.0,"maxCurrentA":120.0,"minSocPercent":15.0}',
    ]);
    // Unmounting drops the form state and the next screen gets a new client, so the values it
    // shows have to come from the service.
    first.unmount();

    await openScreen(recordingClient().client);
    openCategory('Telemetry & Firmware');
    expect(shown('upload-interval')).toBe('Upload Interval: 60 seconds');
    expect(screen.getByTestId('otaEnabled')).not.toBeChecked();
    backToGrid();
    openCategory('Dashboard Display');
    expect(shown('layout-template')).toBe('Layout Template: Status Pills Header');
    backToGrid();
    openCategory('BMS Hardware');
    expect(shown('bms-vendor')).toBe('BMS Hardware Vendor: Daly BMS');
    expect([text('bmsUartRxPin'), text('bmsUartTxPin'), text('bmsBleAddress')]).toEqual([
      '25',
      '26',
      'C8:47:8C:00:00:01',
    ]);
    backToGrid();
    openCategory('Advanced & Limits');
    expect(shown('led-mode')).toBe('Status LED Mode: High Visibility (Outdoor Pulse)');
    expect([text('emergencyRelayPin'), text('lowPowerSocPercent')]).toEqual(['4', '7.5']);
    // Typed as 50 and -5 but shown as 50.0 and -5.0: the fields follow the number text that the
    // service returns.
    expect(['maxTemperatureC', 'minTemperatureC', 'maxCellDeltaV'].map(text)).toEqual([
      '50.0',
      '-5.0',
      '0.05',
    ]);
  });

  it("shows the service's refusal and keeps the typed values for another try", async () => {
    const { client, writes } = recordingClient();
    await openScreen(client);
    openCategory('BMS Hardware');
    type('bmsUartRxPin', '99');
    VOLTIQToast.clear();
    fireEvent.press(screen.getByTestId('save-bms'));
    await until(() => queuedToasts().length > 0);
    expect(queuedToasts()).toEqual([['UART RX pin must be a whole number from 0 to 39', true]]);
    // 99 is a whole number, so the card lets it through and the write does go out. The limit of 39
    // is enforced by the service, whose message is the one shown.
    expect(writes).toHaveLength(1);
    expect(text('bmsUartRxPin')).toBe('99');
    expect(screen.getByTestId('save-bms')).toBeEnabled();
  });

  it('a pin the service holds as 16.0 saves back unchanged, as the integer it is', async () => {
    // Raw text: JSON.stringify would write 16.0 as 16.
    await nodeFetch(`${running.url}/__sim/gateways/${HOME}/config`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: '{"values":{"bmsUartRxPin":16.0,"emergencyRelayPin":4.0}}',
    });
    const { client, writes } = recordingClient();
    await openScreen(client);
    openCategory('BMS Hardware');
    expect(text('bmsUartRxPin')).toBe('16.0');
    await save('save-bms', 'BMS hardware settings updated');
    backToGrid();
    openCategory('Advanced & Limits');
    expect(text('emergencyRelayPin')).toBe('4.0');
    await save('save-advanced', 'Advanced gateway settings updated');
    expect(writes.map((w) => JSON.parse(w))).toMatchObject([{ bmsUartRxPin: 16 }, { emergencyRelayPin: 4 }]);
    // `JSON.parse` reads 16 and 16.0 as the same number, so only the raw text proves the integer
    // form. The comma in the pattern rules out 16.0.
    expect(writes[0]).toContain('"bmsUartRxPin":16,');
  });
});
