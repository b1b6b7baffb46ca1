/*
 * Checks, against a stubbed service and a fake clock, how the dashboard and the cells screen tell
 * the age of the live reading, and how the dashboard foretells a full or empty battery. The clock
 * is pinned before a screen is drawn, so an age follows from the gateway's last-seen time plus the
 * time a test advances. Telemetry is set on the stub first, then the screen opens, the first load
 * settles and the texts are read. A shared lifecycle driver sends the app away, brings it back and
 * counts the listeners.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { lightColors } from '@/design-system/colors';
import { Device } from '@/models/device';
import { Telemetry } from '@/models/telemetry';
import { advance } from '@/test-support/async';
import { stubBatteryClient } from '@/test-support/battery-client-stub';
import { testLifecycle } from '@/test-support/lifecycle-driver';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { withClient } from '@/test-support/with-client';

import { BatteryDashboardScreen, type DashboardClient } from './battery-dashboard-screen';
import { CellVoltagesScreen, type CellsClient } from './cell-voltages-screen';

// Jest hoists this call above the imports, so the factory requires the driver when a listener
// subscribes instead of using the imported name. Both reach the same module instance, which is why
// leave, back and count act on the screen's own listeners.
jest.mock('../../platform/lifecycle', () => ({
  subscribeLifecycle: (l: never) => require('@/test-support/lifecycle-driver').testLifecycle.subscribe(l),
}));
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

/**
 * Months count from 0 here, so 4 is May and the clock starts at 12:05:00 UTC. A gateway last seen
 * at 12:04:46 is then 14 s old.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 5, 0);
const ID = 'VQ-ESP32-A1B2C3';

/**
 * The 30 s interval sets the staleness limit: three intervals make 90 s.
 */
function gateway(lastSeen: string, status = 'online') {
  return stubBatteryClient({
    devices: [{ id: ID, name: 'Home Solar Bank', status, lastSeen }],
    config: { telemetryIntervalSeconds: 30 },
  });
}

async function openDashboard(client: ReturnType<typeof stubBatteryClient>) {
  const view = renderWithTheme(withClient<DashboardClient>(client, <BatteryDashboardScreen deviceId={ID} />));
  // No time passes, but the promises of the first load settle, so the age is still the one at NOW.
  await advance(0);
  return view;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('how fresh the live reading is', () => {
  it('counts the seconds while shown, in the service time read as UTC', async () => {
    // The stamp names no zone. Reading it as local time would shift the age by the machine's
    // offset, and 14 s would fail outside UTC.
    await openDashboard(gateway('2024-05-01 12:04:46'));
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent('Last reading 14 s ago');
    // 14 s + 50 s = 64 s, which the line gives in whole minutes.
    await advance(50_000);
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent('Last reading 1 min ago');
  });

  it('warns once the reading is older than three upload intervals, unless the gateway is offline', async () => {
    // 3 × 30 s + 1 s: the gateway has gone quiet.
    await openDashboard(gateway('2024-05-01 12:03:29'));
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent('No new reading for 1 min');
    // Without this a second screen would be drawn beside the first, and getByTestId throws when it
    // finds two matches.
    screen.unmount();

    // The same 91 s, but an offline gateway is expected to be silent, so the plain wording stays.
    await openDashboard(gateway('2024-05-01 12:03:29', 'offline'));
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent('Last reading 1 min ago');
  });

  it('turns to the warning colour at the tick the reading goes stale, and back with a new reading', async () => {
    const client = gateway('2024-05-01 12:04:46');
    await openDashboard(client);
    const line = () => screen.getByTestId('reading-freshness');
    await advance(76_000); // 90 s old: not yet three intervals
    expect(line()).toHaveTextContent('Last reading 1 min ago');
    expect(line()).toHaveStyle({ color: lightColors.textMuted });
    expect(line().props.accessibilityLiveRegion).toBe('none');
    // 90 s + 1 s = 91 s passes the limit. The polls during this wait return the same last-seen
    // time, so they do not make the reading younger.
    await advance(1_000);
    expect(line()).toHaveTextContent('No new reading for 1 min');
    expect(line()).toHaveStyle({ color: lightColors.warning });
    expect(line().props.accessibilityLiveRegion).toBe('polite');

    // The clock now stands at 12:05:00 + 77 s = 12:06:17, so this stamp is 3 s old.
    const fresh = Device.fromJson({
      id: ID,
      name: 'Home Solar Bank',
      status: 'online',
      lastSeen: '2024-05-01 12:06:14',
    });
    client.getDeviceDetails.mockResolvedValue({ device: fresh, telemetry: client.telemetry(0) });
    fireEvent(screen.getByTestId('dashboard-screen'), 'refresh');
    await advance(0);
    expect(line()).toHaveTextContent('Last reading 3 s ago');
    expect(line()).toHaveStyle({ color: lightColors.textMuted });
  });

  it('shows no line, and runs no clock, for a time it cannot read', async () => {
    await openDashboard(gateway('sometime'));
    expect(screen.getByTestId('dashboard-body')).toBeTruthy();
    expect(screen.queryByTestId('reading-freshness')).toBeNull();
    // Only the poll listens for the app's comings and goings.
    expect(testLifecycle.count).toBe(1);
  });

  it('keeps no clock running while the app is away, and reads the clock afresh on return', async () => {
    await openDashboard(gateway('2024-05-01 12:04:46'));
    act(() => testLifecycle.leave());
    await advance(60_000);
    // Nothing ticked while away.
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent('Last reading 14 s ago');
    // The clock moved on 60 s while away: 14 s + 60 s = 74 s, shown as 1 min. Counting ticks
    // instead of reading the clock would still give 14 s.
    act(() => testLifecycle.back());
    await advance(0);
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent('Last reading 1 min ago');
  });

  it('stands under the cells heading too', async () => {
    const client = gateway('2024-05-01 12:04:46');
    renderWithTheme(withClient<CellsClient>(client, <CellVoltagesScreen deviceId={ID} />));
    await advance(0);
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent('Last reading 14 s ago');
  });
});

describe('time to full or empty', () => {
  // First row: (272.7 − 169.1) Ah / 31 A = 3.342 h, or 200.5 min, rounded to 3 h 21 min. Second:
  // 800 Ah / 1 A = 800 h, about 33 days, past the 30-day cap. A current of 0.02 A counts as idle,
  // and without capacities there is nothing to divide, so both show a dash.
  it.each([
    [
      { current: 31.0, bms: { remainingCapacityAh: 169.1, fullCapacityAh: 272.7 } },
      'Time to Full',
      '3 h 21 min',
    ],
    [
      { current: -1, bms: { remainingCapacityAh: 800, fullCapacityAh: 800 } },
      'Time to Empty',
      'over 30 days',
    ],
    [{ current: 0.02, bms: { remainingCapacityAh: 100, fullCapacityAh: 200 } }, 'Time Remaining', '—'],
    [{ current: 5 }, 'Time Remaining', '—'],
  ])('is the last detail row: %j', async (reading, name, value) => {
    const client = gateway('2024-05-01 12:04:46');
    client.telemetry = () => Telemetry.fromJson({ voltage: 52, cells: [], ...reading });
    await openDashboard(client);
    fireEvent.press(screen.getByText('Detailed Telemetry Metrics'));
    await advance(300);
    const table = within(screen.getByTestId('dashboard-details-table'));
    expect(table.getByText(name)).toBeTruthy();
    expect(table.getByText(value)).toBeTruthy();
    // The last two texts of the table are the name and value of its last row, which pins the
    // position as well as the content.
    expect(
      table
        .getAllByText(/./)
        .slice(-2)
        .map((t) => t.props.children),
    ).toEqual([name, value]);
  });
});

describe('the time to full or empty on the freshness line', () => {
  // Returns a function, as the stub's telemetry is one. Leaving out the capacities leaves out the
  // whole bms object, as for a BMS that sent none.
  function reading(current: number, remainingCapacityAh?: number, fullCapacityAh?: number) {
    const bms = remainingCapacityAh === undefined ? {} : { bms: { remainingCapacityAh, fullCapacityAh } };
    return () => Telemetry.fromJson({ voltage: 52, cells: [{ cell: 1, voltage: 3.301 }], current, ...bms });
  }

  async function detailTime() {
    fireEvent.press(screen.getByText('Detailed Telemetry Metrics'));
    await advance(300);
    const texts = within(screen.getByTestId('dashboard-details-table'))
      .getAllByText(/./)
      .map((t) => t.props.children);
    return texts.slice(-2);
  }

  // Charging: (273.4 − 0.25) / 12.5 = 21.852 h, or 21 h 51 min. Discharging: 234 / 3.2 = 73.125 h,
  // or 3 d 1 h. A full pack has 0 Ah left to charge, so it shows no time although current flows.
  it.each([
    // line, telemetry, detail row
    [
      'Last reading 14 s ago · Full in 21 h 51 min',
      reading(12.5, 0.25, 273.4),
      ['Time to Full', '21 h 51 min'],
    ],
    ['Last reading 14 s ago · Empty in 3 d 1 h', reading(-3.2, 234, 272.7), ['Time to Empty', '3 d 1 h']],
    // idle, full, and no capacity from the BMS: the row has a dash, the line no time
    ['Last reading 14 s ago', reading(0.02, 100, 200), ['Time Remaining', '—']],
    ['Last reading 14 s ago', reading(12.5, 273.4, 273.4), ['Time Remaining', '—']],
    ['Last reading 14 s ago', reading(5), ['Time Remaining', '—']],
  ])('reads "%s", as the detail row says', async (line, telemetry, row) => {
    const client = gateway('2024-05-01 12:04:46');
    client.telemetry = telemetry;
    await openDashboard(client);
    // Exact matching matters for the rows without a time: a substring match would also accept a
    // line with a time after it.
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent(line, { exact: true });
    expect(await detailTime()).toEqual(row);
  });

  it('keeps the time beside the warning, and follows the next poll', async () => {
    const client = gateway('2024-05-01 12:03:29');
    const answers = [reading(12.5, 0.25, 273.4), reading(-3.2, 234, 272.7), reading(0)];
    let n = 0;
    // Hands out one answer per load and repeats the last one, so a further poll cannot run past
    // the array.
    client.telemetry = () => answers[Math.min(n++, answers.length - 1)]();
    await openDashboard(client);
    const line = () => screen.getByTestId('reading-freshness');
    expect(line()).toHaveTextContent('No new reading for 1 min · Full in 21 h 51 min', { exact: true });
    // One 30 s poll brings the second answer while the last-seen time stays: 91 s + 30 s = 121 s,
    // hence 2 min. The next poll makes it 151 s, still 2 min, and an idle current drops the time.
    await advance(30_000);
    expect(line()).toHaveTextContent('No new reading for 2 min · Empty in 3 d 1 h', { exact: true });
    await advance(30_000);
    expect(line()).toHaveTextContent('No new reading for 2 min', { exact: true });
  });

  it('shows the time alone when the reading time cannot be read', async () => {
    const client = gateway('sometime');
    client.telemetry = reading(-3.2, 234, 272.7);
    await openDashboard(client);
    // The line has two independent halves: an unreadable stamp removes the age and its separator,
    // not the forecast.
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent('Empty in 3 d 1 h', { exact: true });
  });

  it('is not on the cells screen, whose line has no detail table beside it', async () => {
    const client = gateway('2024-05-01 12:04:46');
    // This telemetry would give a forecast on the dashboard, so its absence here comes from the
    // screen and not from the data.
    client.telemetry = reading(12.5, 0.25, 273.4);
    renderWithTheme(withClient<CellsClient>(client, <CellVoltagesScreen deviceId={ID} />));
    await advance(0);
    expect(screen.getByTestId('reading-freshness')).toHaveTextContent('Last reading 14 s ago', {
      exact: true,
    });
  });
});
