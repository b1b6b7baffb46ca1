/*
 * Drives the battery dashboard through its states with a stubbed service and a fake clock: first
 * load, empty account, error and retry, polling, background and return, switching gateways and
 * closing. Tests shape the stub, open the screen, advance time and then check both the texts drawn
 * and how often the stub was called, since call counts tell a poll from a full reload. Some
 * answers are held back by a promise the test releases later, which fixes the order in which
 * replies arrive. The lifecycle driver and the router mock are shared by the tests, so their state
 * must not leak between them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { addressesOf } from '@/test-support/addresses';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { Device } from '@/models/device';
import { GatewayConfig } from '@/models/gateway-config';
import { Telemetry } from '@/models/telemetry';
import { stubBatteryClient } from '@/test-support/battery-client-stub';
import { testLifecycle } from '@/test-support/lifecycle-driver';
import { advance } from '@/test-support/async';
import { withClient } from '@/test-support/with-client';

import { BatteryDashboardScreen, type DashboardClient } from './battery-dashboard-screen';

// The driver is required inside the function because Jest lifts this call above the imports.
jest.mock('../../platform/lifecycle', () => ({
  subscribeLifecycle: (l: never) => require('@/test-support/lifecycle-driver').testLifecycle.subscribe(l),
}));
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

type Stub = ReturnType<typeof stubBatteryClient>;

/**
 * Lets queries find elements hidden from accessibility, which they may otherwise leave out.
 */
const hidden = { includeHiddenElements: true } as const;

/** Two answers in which every field of the gateway and its telemetry differs. */
const READINGS = [
  {
    device: {
      id: 'VQ-ESP32-A1B2C3',
      name: 'Home Solar Bank',
      status: 'online',
      lastSeen: '2024-05-01 12:04:46',
    },
    telemetry: {
      voltage: 52.34,
      current: 4.2,
      power: 219.8,
      soc: 61,
      temperature1: 24.4,
      temperature2: 26.1,
      cells: [
        { cell: 1, voltage: 3.301 },
        { cell: 2, voltage: 3.329 },
      ],
      bms: {
        avgCellVoltage: 3.315,
        mosfetTemperature: 31.2,
        deltaCellVoltage: 0.0285,
        minCellVoltage: 3.301,
        maxCellVoltage: 3.329,
        minVoltageCell: 1,
        maxVoltageCell: 2,
        cycleCount: 128,
        fullCapacityAh: 200,
        remainingCapacityAh: 150.4,
        stateOfHealth: 97.6,
        balancing: true,
        balancingCurrent: 0.12,
      },
    },
  },
  {
    device: {
      id: 'VQ-ESP32-A1B2C3',
      name: 'Workshop Bank',
      status: 'warning',
      lastSeen: '2024-05-01 12:05:08',
    },
    telemetry: {
      voltage: 48.91,
      current: -12.4,
      power: -1500,
      soc: 15,
      temperature1: 51.3,
      temperature2: 33.7,
      cells: [
        { cell: 1, voltage: 3.187 },
        { cell: 2, voltage: 3.102 },
      ],
      bms: {
        avgCellVoltage: 3.144,
        mosfetTemperature: 40.6,
        deltaCellVoltage: 0.085,
        minCellVoltage: 3.102,
        maxCellVoltage: 3.187,
        minVoltageCell: 2,
        maxVoltageCell: 1,
        cycleCount: 129,
        fullCapacityAh: 190,
        remainingCapacityAh: 30.2,
        balancing: false,
      },
    },
  },
] as const;

/** Each text the first reading shows, and what the second shows in its place. */
const CHANGES: readonly (readonly [string, string])[] = [
  ['Home Solar Bank', 'Workshop Bank'],
  ['CHARGING (4.2 A)', 'DISCHARGING (-12.4 A)'],
  ['61', '15'],
  ['150.4 / 200.0 Ah', '30.2 / 190.0 Ah'],
  ['Cycles: 128 • SoH: 98%', 'Cycles: 129 • SoH: N/A'],
  ['52.34 V', '48.91 V'],
  ['Avg: 3.315 V', 'Avg: 3.144 V'],
  ['4.2 A', '-12.4 A'],
  ['Charging', 'Discharging'],
  ['220 W', '-1.50 kW'],
  ['219.8 W calc', '-1500.0 W calc'],
  ['31.2 °C', '40.6 °C'],
  ['Cells: 24.4 / 26.1 °C', 'Cells: 51.3 / 33.7 °C'],
  ['Cell imbalance: 29 mV', 'Cell imbalance: 85 mV'],
  ['Min C1: 3.301V • Max C2: 3.329V', 'Min C2: 3.102V • Max C1: 3.187V'],
  ['Balancing 0.1A', 'Discharging'],
  // Cells section.
  ['3.329V', '3.187V'],
  ['3.301V', '3.102V'],
  ['28mV', '85mV'],
  ['3.301 V', '3.187 V'],
  ['3.329 V', '3.102 V'],
  // Details section.
  ['24.4 °C', '51.3 °C'],
  ['26.1 °C', '33.7 °C'],
  ['128 cycles', '129 cycles'],
  ['29 mV', '85 mV'],
  ['98%', 'N/A'],
  ['Time to Full', 'Time to Empty'],
  ['11 h 49 min', '2 h 26 min'],
];

/** A text element's words, nested texts included. */
function textOf(node: { props: { children?: unknown } }): string {
  // Follows arrays and nested elements through their children and joins the words without spaces.
  // Null, booleans and undefined give an empty string, as React draws nothing for them.
  const walk = (c: unknown): string =>
    Array.isArray(c)
      ? c.map(walk).join('')
      : typeof c === 'string' || typeof c === 'number'
        ? String(c)
        : c && typeof c === 'object' && 'props' in c
          ? walk((c as { props: { children?: unknown } }).props.children)
          : '';
  return walk(node.props.children);
}

/** The details table's rows as texts, header first. */
function tableRows(): string[][] {
  // The pairing relies on two columns and on no cell being empty: the pattern needs at least one
  // character, so an empty cell would be skipped and shift the pairs after it.
  const cells = within(screen.getByTestId('dashboard-details-table')).queryAllByText(/./).map(textOf);
  const rows: string[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push([cells[i], cells[i + 1]]);
  return rows;
}

async function open(client: Stub, deviceId?: string) {
  const view = renderWithTheme(
    withClient<DashboardClient>(client, <BatteryDashboardScreen deviceId={deviceId} />),
  );
  // Settles the first load without moving the clock, so the full poll interval is still ahead when
  // a test starts counting.
  await advance(0);
  return view;
}

beforeEach(() => {
  // Fake time starts at the real date here; a test that checks an age sets the system time itself.
  jest.useFakeTimers();
  // The router mock outlives a test, so calls recorded by an earlier one would satisfy a later
  // expectation.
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
    // The list of gateways is read to find the first one, whose details are then requested by id.
    expect(client.getDevices).toHaveBeenCalledTimes(1);
    expect(client.getDeviceDetails).toHaveBeenCalledWith('VQ-ESP32-A1B2C3');
    expect(screen.getAllByText('Home Solar Bank').length).toBeGreaterThan(0);
    expect(screen.getByText('CHARGING (4.2 A)')).toBeTruthy();
    expect(screen.getByLabelText('Online status')).toBeTruthy();

    // A section's content is drawn only once it is open, so the press and the wait come before the
    // query.
    fireEvent.press(screen.getByText('Bluetooth Connection History'));
    await advance(300);
    expect(screen.getByText('VQ-BMS-1 · Auto')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dashboard-history-link'));
    expect(addressesOf(router.push)).toContain('/history?deviceId=VQ-ESP32-A1B2C3');
  });

  it.each([
    ['its answer read ahead is in', true],
    ['no answer is in yet', false],
  ])(
    'with %s, the first draw shows the charge: %s; the first read lands, then Bluetooth polls',
    async (_name, drawn) => {
      const client = stubBatteryClient();
      // Telemetry 20 reads 80 % charge and the first real answer 60 %, so the number on screen
      // tells which of the two was drawn.
      const ahead = client.telemetry(20);
      // The spread keeps the same mock functions, so calls made through this client are still
      // counted on the original.
      const peeked: DashboardClient = {
        ...client,
        peekDeviceDetails: (id) =>
          drawn && id === 'VQ-ESP32-A1B2C3'
            ? { device: Device.fromJson({ id, name: 'Home Solar Bank' }), telemetry: ahead }
            : null,
      };
      // Rendered directly and not with open, which would settle the first load before the first
      // draw could be seen.
      renderWithTheme(
        withClient<DashboardClient>(peeked, <BatteryDashboardScreen deviceId="VQ-ESP32-A1B2C3" />),
      );
      expect(screen.queryByTestId('dashboard-loading') === null).toBe(drawn);
      if (drawn) expect(screen.getByTestId('battery-soc', hidden)).toHaveTextContent('80');
      await advance(0);
      // An answer read ahead does not replace the first read: it is still made once, and its 60
      // takes the place of the 80.
      expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);
      expect(client.getBleHistory).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('battery-soc', hidden)).toHaveTextContent('60');
    },
  );

  it('shows the eight detail rows in order, then the time ahead', async () => {
    const client = stubBatteryClient();
    client.telemetry = () => Telemetry.fromJson(READINGS[0].telemetry);
    await open(client, 'VQ-ESP32-A1B2C3');
    fireEvent.press(screen.getByText('Detailed Telemetry Metrics'));
    await advance(300);
    // The order is part of the check. The time comes from (200 − 150.4) Ah / 4.2 A = 11.81 h, and
    // 97.6 % health is rounded to 98 %.
    expect(tableRows()).toEqual([
      ['Telemetry Metric', 'Current Value'],
      ['Pack Voltage', '52.34 V'],
      ['MOS Temperature', '24.4 °C'],
      ['BMS Temperature', '26.1 °C'],
      ['Cycle Count', '128 cycles'],
      ['Cell Imbalance', '29 mV'],
      ['State of Health', '98%'],
      ['Remaining Capacity', '150.4 / 200.0 Ah'],
      ['MOSFET Temperature', '31.2 °C'],
      ['Time to Full', '11 h 49 min'],
    ]);
  });

  it('shows "N/A" for a state of health the BMS did not send', async () => {
    await open(stubBatteryClient(), 'VQ-ESP32-A1B2C3');
    fireEvent.press(screen.getByText('Detailed Telemetry Metrics'));
    await advance(300);
    // An unknown health must not look like a measured 0 %, whereas the cycle count does show its
    // zero.
    expect(tableRows()).toContainEqual(['State of Health', 'N/A']);
    expect(tableRows()).toContainEqual(['Cycle Count', '0 cycles']);
  });

  it('choosing "7 Days" shows placeholders, reloads everything and keeps "7 Days" selected', async () => {
    let release!: () => void;
    const client = stubBatteryClient();
    await open(client, 'VQ-ESP32-A1B2C3');
    // Keeps the stub's normal answer, so the held request can still resolve with ordinary data.
    // The replacement applies to one call; loads after it answer at once.
    const fresh = client.getDeviceDetails.getMockImplementation()!;
    client.getDeviceDetails.mockImplementationOnce(
      (id) => new Promise((r) => (release = () => r(fresh(id)))),
    );
    fireEvent.press(screen.getByLabelText('7 Days'));
    await advance(0);
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    // The placeholders were seen while the answer was held; letting it go ends the reload.
    release();
    await advance(0);
    // The body was replaced by placeholders in between, so this holds only if the choice is kept
    // outside the body.
    expect(screen.getByLabelText('7 Days')).toBeChecked();
    expect(client.getBleHistory).toHaveBeenCalledTimes(2);
  });

  it('shows the no-gateway view for an account without gateways', async () => {
    const client = stubBatteryClient({ devices: [] });
    await open(client);
    expect(screen.getByText('No battery gateway selected')).toBeTruthy();
    // With no gateway loaded, the frame falls back to this name.
    expect(screen.getByText('Main Solar Bank')).toBeTruthy();
    fireEvent.press(screen.getByText('View Gateways'));
    expect(router.replace).toHaveBeenCalledWith('/devices');
    // Long enough for several default 30 s polls. No interval is even asked for, as there is no
    // gateway to poll.
    await advance(120_000);
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
  });

  it('shows the error view and a toast when the first load fails, and recovers with Try Again', async () => {
    const client = stubBatteryClient();
    client.getDeviceDetails.mockRejectedValueOnce(new Error('Exception: Gateway not found'));
    await open(client, 'VQ-ESP32-A1B2C3');
    expect(screen.getByText('Could not load details')).toBeTruthy();
    // Once in the error view and once in the toast, both without the "Exception: " prefix.
    expect(screen.getAllByText('Gateway not found').length).toBe(2);
    // Only one rejection was queued, so the retry gets the normal answer.
    fireEvent.press(screen.getByText('Try Again'));
    await advance(0);
    expect(screen.getByTestId('dashboard-body')).toBeTruthy();
  });

  // The interval has a floor of 5 s, so 2 s becomes 5 s, and fractions are cut off, so 7.9 s
  // becomes 7 s. A missing, null, non-numeric or unreadable setting falls back to 30 s, while 600
  // s is used as given.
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
    // Stopping 1 ms short and then stepping over it pins the period from both sides: neither an
    // earlier nor a later poll passes.
    await advance(period - 1);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(2);
    await advance(period);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(3);
    // Two polls have run by now, yet the history and the configuration were read only with the
    // first load.
    expect(client.getBleHistory).toHaveBeenCalledTimes(1);
    expect(client.getDeviceConfig).toHaveBeenCalledTimes(1);
  });

  it('updates live values on each tick without placeholders', async () => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 10 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    expect(screen.getByTestId('battery-soc', { includeHiddenElements: true })).toHaveTextContent('60');
    await advance(10_000);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    // Each load of the stub gives one percent more, so 61 shows that the second answer was drawn.
    expect(screen.getByTestId('battery-soc', { includeHiddenElements: true })).toHaveTextContent('61');
  });

  it('one poll that changes every field redraws every text it feeds, open sections included', async () => {
    // Pinned so that the ages come out exact: 12:05:00 is 14 s after the first reading's stamp.
    jest.setSystemTime(Date.UTC(2024, 4, 1, 12, 5, 0));
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 10 } });
    let reading = 0;
    client.getDeviceDetails.mockImplementation(async () => {
      // The first load gets the first reading and later loads the second. The id is the same in
      // both, so this is a poll of one gateway and not a switch.
      const { device, telemetry } = READINGS[Math.min(reading++, 1)];
      return { device: Device.fromJson(device), telemetry: Telemetry.fromJson(telemetry) };
    });
    await open(client, 'VQ-ESP32-A1B2C3');
    fireEvent.press(screen.getByText('Individual Cell Voltages'));
    fireEvent.press(screen.getByText('Detailed Telemetry Metrics'));
    await advance(300);
    const texts = () => screen.queryAllByText(/./, hidden).map((t) => textOf(t));
    const before = texts();
    // Array matching compares whole texts, so "Charging" is not mistaken for part of
    // "Discharging". Checking the old texts first ensures that their absence later means
    // something.
    for (const [old] of CHANGES) expect(before).toContain(old);
    expect(screen.getByLabelText('Online status')).toBeTruthy();
    expect(screen.getByTestId('battery-imbalance-good', hidden)).toBeTruthy();
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent(
      'Last reading 14 s ago · Full in 11 h 49 min',
    );

    // Opening the sections took 300 ms of the interval, so the rest lands exactly on the 10 s
    // tick.
    await advance(10_000 - 300);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(2);
    const after = texts();
    for (const [old, now] of CHANGES) {
      expect(after).toContain(now);
      if (old !== now) expect(after).not.toContain(old);
    }
    expect(screen.getByLabelText('Warning status')).toBeTruthy();
    expect(screen.getByTestId('battery-imbalance-warning', hidden)).toBeTruthy();
    // The clock reads 12:05:10 and the new stamp 12:05:08. The time is 30.2 Ah / 12.4 A = 2.435 h,
    // or 2 h 26 min.
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent(
      'Last reading 2 s ago · Empty in 2 h 26 min',
    );
    expect(screen.queryByTestId('battery-balancing', hidden)).toBeNull();
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  });

  it('stops polling in the background and reloads once, history included, on return', async () => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 10 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    testLifecycle.leave();
    // Sixty intervals of 10 s pass, and none may cause a load.
    await advance(10 * 60_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);

    testLifecycle.back();
    await advance(0);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(2);
    // The return is a full reload, so the history and the interval are read again too, but the
    // values stay on screen without placeholders.
    expect(client.getBleHistory).toHaveBeenCalledTimes(2);
    expect(client.getDeviceConfig).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();

    // Polling is back, with a single timer.
    await advance(10_000);
    // A timer left over from before the pause would add a load of its own and make this 4.
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(3);
  });

  it('a failing silent load shows nothing, keeps the values and keeps polling', async () => {
    const client = stubBatteryClient({ config: { telemetryIntervalSeconds: 10 } });
    await open(client, 'VQ-ESP32-A1B2C3');
    // Queued after the first load, so the rejection meets the first poll. The user did not ask for
    // that load, so its failure stays quiet.
    client.getDeviceDetails.mockRejectedValueOnce(new Error('Network request failed'));
    await advance(10_000);
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(screen.getByTestId('dashboard-body')).toBeTruthy();
    expect(screen.getByTestId('battery-soc', { includeHiddenElements: true })).toHaveTextContent('60');
    // The next tick still comes: a failed poll does not end the polling.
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
    // Rerendering with the same client changes only the id, so the open screen must switch by
    // itself and cannot rely on a fresh mount.
    const show = (view: Awaited<ReturnType<typeof open>>, client: Stub, deviceId: string) =>
      view.rerender(withClient<DashboardClient>(client, <BatteryDashboardScreen deviceId={deviceId} />));

    it('a slow answer for the previous gateway does not replace the new one', async () => {
      const client = two();
      const view = await open(client, 'VQ-A');
      const fresh = client.getDeviceDetails.getMockImplementation()!;
      let release!: () => void;
      // Holds one answer for the first gateway. The refresh below takes it, and the load after the
      // switch is answered at once.
      client.getDeviceDetails.mockImplementationOnce(
        (id) => new Promise((r) => (release = () => r(fresh(id)))),
      );
      fireEvent(screen.getByTestId('dashboard-screen'), 'refresh');
      await advance(0);
      show(view, client, 'VQ-B');
      await advance(0);
      expect(screen.getAllByText('Workshop Bank').length).toBeGreaterThan(0);
      // The old gateway's answer arrives last, after the new one is drawn. Without a check of whom
      // it belongs to, it would overwrite the newer screen.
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
      // The history fails as well, so no new list can overwrite the old one: it has to vanish
      // because it belongs to another gateway.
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
    // The readable last-seen time matters: without it the clock of the reading's age would not
    // run, and its clean-up would go untested.
    const client = stubBatteryClient({
      config: { telemetryIntervalSeconds: 5 },
      devices: [
        { id: 'VQ-ESP32-A1B2C3', name: 'Home Solar Bank', status: 'online', lastSeen: '2024-05-01 14:03:00' },
      ],
    });
    const view = await open(client, 'VQ-ESP32-A1B2C3');
    await advance(pollingMs);
    const loads = client.getDeviceDetails.mock.calls.length;
    // One load on opening plus one per 5 s: 600,000 / 5,000 = 120 polls, so 121 loads, or just 1
    // in the first case.
    expect(loads).toBe(1 + pollingMs / 5_000);
    // The poll and the clock of the reading's age.
    expect(testLifecycle.count).toBe(2);
    view.unmount();
    expect(testLifecycle.count).toBe(0);
    // The native-animation mock ends each animation after a 16 ms timeout that stopping leaves
    // pending; past those, nothing may wait: no timeout, interval or animation frame.
    await advance(20);
    expect(jest.getTimerCount()).toBe(0);
    // Twelve intervals of 5 s pass after closing, and the number of loads must not change.
    await advance(60_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(loads);
  });

  it('starts nothing when the screen closes while the interval is being read', async () => {
    const client = stubBatteryClient();
    let release!: () => void;
    // Holds the configuration back, so the screen closes after its first load but before polling
    // can be set up. The empty configuration would give the default of 30 s.
    client.getDeviceConfig.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(GatewayConfig.fromJson({})))),
    );
    const view = await open(client, 'VQ-ESP32-A1B2C3');
    view.unmount();
    release();
    // Time enough for four default polls, had the late answer started a timer.
    await advance(120_000);
    expect(client.getDeviceDetails).toHaveBeenCalledTimes(1);
  });
});
