/*
 * Renders the telemetry history screen and checks what a user would see: texts, chart paths,
 * energy rows, toasts, and the arguments of the service calls behind them. Most tests build a stub
 * with `stubClient`, queue special answers on its mocks, and hand it to `open`, which returns once
 * the first load has settled. The offline group instead runs a real `APIClient` against a local
 * test server, so that stored answers take part. Its `settled` polls with real timers, because
 * those answers take real time to arrive. The `exportBaseName` group calls that function directly
 * and renders nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import { CloudHistoryPoint } from '@/models/cloud-history-point';
import { Device } from '@/models/device';
import { TelemetryHistory } from '@/models/telemetry-history';
import { APIClient, type DeviceList } from '@/services/api-client';
import { nodeFetch, TestServer } from '@/test-support/test-server';
import { withClient } from '@/test-support/with-client';

import { exportBaseName, TelemetryHistoryScreen, type HistoryClient } from './telemetry-history-screen';

// Jest lifts these mock calls above the imports, so the factory cannot use an imported name and
// has to `require` the router mock itself.
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());
// Stands in for the default of the screen's `share` prop, which the offline tests leave unset.
jest.mock('../../platform/share-file', () => ({ shareFile: jest.fn() }));

const DAY_MS = 24 * 3600 * 1000;

/**
 * The timestamps are plain labels, `t0`, `t1` and so on, not dates; tests that check energy
 * amounts take their points from `hourly` instead. By default the voltage cycles through 52.0 to
 * 52.4 while the other three values stay constant, so flat series get drawn too.
 */
function points(
  n: number,
  fill: (i: number) => Record<string, unknown> = (i) => ({
    voltage: 52 + (i % 5) / 10,
    current: -3,
    soc: 80,
    power: -150,
  }),
) {
  return Array.from({ length: n }, (_, i) => CloudHistoryPoint.fromJson({ timestamp: `t${i}`, ...fill(i) }));
}

/**
 * `history` runs once per request, so a test can return a fresh answer, one shared object or a
 * rejection. The declared parameters give `mock.calls` typed entries with the window start at
 * index 1 and its end at index 2. The export's file name carries a folder, which lets a test see
 * that the screen drops it.
 */
function stubClient(
  history: () => Promise<TelemetryHistory> = async () => new TelemetryHistory(true, false, points(5)),
) {
  return {
    getDevices: jest.fn(async (): Promise<DeviceList> => ({
      devices: [Device.fromJson({ id: 'VQ-ESP32-A1B2C3', name: 'Home Solar Bank' })],
      cachedAt: null,
    })),
    getTelemetryHistory: jest.fn((_id: string, _from: string, _to: string) => history()),
    downloadTelemetryExportBytes: jest.fn(async (_id: string, _from: string, _to: string) => ({
      bytes: new Uint8Array([104, 105]),
      filename: 'exports/VQ-ESP32-A1B2C3-2024.csv',
    })),
  };
}
type Stub = ReturnType<typeof stubClient>;

/**
 * Passing `undefined` for `share` still yields the default recorder, which is how a test can give
 * just a `deviceId`. Without a `deviceId` the screen picks the gateway from `getDevices`.
 */
async function open(client: Stub, share = jest.fn(async () => {}), deviceId?: string) {
  renderWithTheme(
    withClient<HistoryClient>(client, <TelemetryHistoryScreen deviceId={deviceId} share={share} />),
  );
  // An empty async `act` lets the chained promises of the device list and the history load run
  // out. This suffices because the stubs resolve without timers or network.
  await act(async () => {});
  return share;
}

/** Shown now, or waiting behind the toast on screen. */
const toasted = (message: string) =>
  screen.queryByText(message) !== null ||
  VOLTIQToast.pending().some((t) => t.message === message && t.isError);

/**
 * The length of the window a call asked for. The screen derives both ends from one clock reading,
 * so the difference is exact and can be compared with `toBe`: 30 days give 2,592,000,000 ms.
 */
const span = (call: readonly unknown[]) => Date.parse(call[2] as string) - Date.parse(call[1] as string);

// The router mock is shared by the whole module, so calls recorded in one test would otherwise
// count in the next.
beforeEach(() => jest.mocked(router.replace).mockClear());

describe('TelemetryHistoryScreen', () => {
  it('loads the last 30 days of the first gateway and draws four charts', async () => {
    const client = stubClient();
    await open(client);
    const call = client.getTelemetryHistory.mock.calls[0];
    expect(call[0]).toBe('VQ-ESP32-A1B2C3');
    expect(span(call)).toBe(30 * DAY_MS);
    // The window's end is read from the clock during the load, so it can only be compared with the
    // present within a tolerance, here one minute.
    expect(Math.abs(Date.parse(call[2]) - Date.now())).toBeLessThan(60_000);
    for (const caption of ['Voltage (V)', 'Current (A)', 'State of Charge (%)', 'Power (W)']) {
      // A drawable path is one move followed by at least one line segment, with plain non-negative
      // coordinates. A `NaN` or a negative number would fail the match.
      expect(screen.getByTestId(`history-line-${caption}`).props.d).toMatch(
        /^M[\d.]+ [\d.]+( L[\d.]+ [\d.]+)+$/,
      );
    }
    expect(screen.queryByText('Showing averaged trend for readability')).toBeNull();
    expect(screen.queryByTestId('history-cached')).toBeNull();
    fireEvent.press(screen.getByText('Gateways'));
    expect(router.replace).toHaveBeenCalledWith('/devices');
  });

  // Voltage is 50, null, 52, 53: three values make one `M` and two `L` commands, so splitting at
  // `L` gives three parts and the gap is bridged. State of charge has a value at index 2 alone,
  // which is too little for a line and accounts for the single "Not enough data".
  it('shows "Not enough data" for a series with a single value, and bridges gaps in the others', async () => {
    const history = new TelemetryHistory(
      true,
      true,
      points(4, (i) => ({
        voltage: i === 1 ? null : 50 + i,
        soc: i === 2 ? 90 : null,
        current: 1,
        power: 2,
      })),
    );
    await open(stubClient(async () => history));
    expect(screen.getAllByText('Not enough data')).toHaveLength(1);
    expect(screen.getByTestId('history-line-Voltage (V)').props.d.split('L')).toHaveLength(3);
    expect(screen.getByText('Showing averaged trend for readability')).toBeTruthy();
  });

  it('tells the age of a cached copy', async () => {
    // Ninety minutes show as "1h", so the age is cut down to whole hours, not rounded to the
    // nearest.
    const cachedAt = new Date(Date.now() - 90 * 60_000);
    await open(stubClient(async () => new TelemetryHistory(true, false, points(3)).asCached(cachedAt)));
    expect(screen.getByText('Showing cached data from 1h ago')).toBeTruthy();
  });

  it('shows the range control, the note and the empty view for an account without gateways', async () => {
    const client = stubClient();
    // Has to be set before `open`, since the device list is requested on mount. With no gateway
    // there is no history to load, and the screen draws its body with null data: the range control
    // and note stay, while the empty view takes the place of the charts and the export button.
    client.getDevices.mockResolvedValue({ devices: [], cachedAt: null });
    await open(client);
    expect(screen.getByText('365d')).toBeTruthy();
    expect(screen.getByText(/Historical data is retained for 365 days/)).toBeTruthy();
    expect(screen.getByText('No history in this range yet')).toBeTruthy();
    expect(screen.queryByText('Share CSV')).toBeNull();
    expect(client.getTelemetryHistory).not.toHaveBeenCalled();
  });

  it('shows the error view first, then keeps the charts when a later load fails', async () => {
    const client = stubClient();
    // Rejects one call only; the retry falls through to the stub's usual five points. The range
    // control belongs to the body, so "7d" is absent while the error view is up.
    client.getTelemetryHistory.mockRejectedValueOnce(new Error('Exception: Service unavailable'));
    await open(client, undefined, 'VQ-ESP32-A1B2C3');
    expect(screen.getByText('Could not load history')).toBeTruthy();
    expect(screen.queryByText('7d')).toBeNull();
    fireEvent.press(screen.getByText('Try Again'));
    await act(async () => {});
    expect(screen.getByTestId('history-line-Power (W)')).toBeTruthy();

    // An error with an empty message makes the toast use the screen's own failure text. The charts
    // of the previous answer must survive the failed load.
    client.getTelemetryHistory.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByText('7d'));
    await act(async () => {});
    expect(toasted('Failed to load history')).toBe(true);
    expect(screen.getByTestId('history-line-Power (W)')).toBeTruthy();
  });

  it('reloads over 365 days and exports the same days under the bare file name', async () => {
    const client = stubClient();
    const share = await open(client);
    fireEvent.press(screen.getByText('365d'));
    await act(async () => {});
    // Call 0 is the 30-day load made on mount, so the reload after the press is call 1.
    expect(span(client.getTelemetryHistory.mock.calls[1])).toBe(365 * DAY_MS);

    fireEvent.press(screen.getByText('Share CSV'));
    await act(async () => {});
    const exportCall = client.downloadTelemetryExportBytes.mock.calls[0];
    expect(exportCall[0]).toBe('VQ-ESP32-A1B2C3');
    // The export works out its window anew when pressed, so its length matches the loaded range
    // while its two ends may lie slightly later.
    expect(span(exportCall)).toBe(365 * DAY_MS);
    expect(share).toHaveBeenCalledWith('VQ-ESP32-A1B2C3-2024.csv', new Uint8Array([104, 105]), 'text/csv');
  });

  it('shows a spinner during an export, allows no second one, and toasts a failure', async () => {
    const client = stubClient();
    // Assigned when the screen calls `share`, so it can be used only after the download has
    // resolved and the export has reached that step. Until then the pending promise holds the
    // button in its busy state.
    let finish!: (e?: Error) => void;
    const share = jest.fn(
      () => new Promise<void>((resolve, reject) => (finish = (e?: Error) => (e ? reject(e) : resolve()))),
    );
    await open(client, share);
    fireEvent.press(screen.getByText('Share CSV'));
    await act(async () => {});
    const button = screen.getByTestId('history-export');
    expect(within(button).getByTestId('button-spinner')).toBeTruthy();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Share CSV')).toBeNull();
    // A second press during the export must start nothing; the call count at the end of the test
    // proves it.
    fireEvent.press(button);
    await act(async () => {});

    // The rejection reaches the screen's catch block, and the toast shows the message without its
    // "Exception: " prefix. The finally block then brings the label back.
    await act(async () => finish(new Error('Exception: Disk full')));
    await waitFor(() => expect(screen.getByText('Disk full')).toBeTruthy());
    expect(screen.getByText('Share CSV')).toBeTruthy();
    expect(client.downloadTelemetryExportBytes).toHaveBeenCalledTimes(1);
  });

  it('shows the answer of the latest load when an earlier one arrives late', async () => {
    let releaseSlow!: () => void;
    const slow = new Promise<TelemetryHistory>(
      (resolve) => (releaseSlow = () => resolve(new TelemetryHistory(true, false, points(3)))),
    );
    const client = stubClient();
    await open(client);
    // Queued after `open`, or the load on mount would take the slow answer. The first refresh gets
    // `slow` and the second the averaged history; `slow` is released last and is not averaged, so
    // the note stays on screen only if the late answer is dropped.
    client.getTelemetryHistory
      .mockReturnValueOnce(slow)
      .mockResolvedValueOnce(new TelemetryHistory(true, true, points(3)));
    fireEvent(screen.getByTestId('history-screen'), 'refresh');
    fireEvent(screen.getByTestId('history-screen'), 'refresh');
    await act(async () => {});
    await act(async () => releaseSlow());
    expect(screen.getByText('Showing averaged trend for readability')).toBeTruthy();
  });
});

describe('TelemetryHistoryScreen energy and summaries', () => {
  const HOUR_MS = 3600 * 1000;
  // The bars are hidden from screen readers: the list says the same in words.
  const HIDDEN = { includeHiddenElements: true };
  // Cuts the ISO text after the seconds and puts a space for the "T", so a time part of
  // `12:30:45.678Z` becomes `12:30:45`. The value is still UTC, though the text no longer says so.
  const serviceTime = (t: number) => new Date(t).toISOString().slice(0, 19).replace('T', ' ');
  /** Hourly points over the last `hours` hours, newest at the time the test starts. */
  function hourly(hours: number, fill: (k: number) => Record<string, unknown>) {
    // The clock is read once, which keeps neighbouring points exactly one hour apart. `k` counts
    // the hours back from now: `hourly(4, …)` gives five points with `k` from 4 down to 0, oldest
    // first, so four intervals.
    const now = Date.now();
    return Array.from({ length: hours + 1 }, (_, i) => {
      const k = hours - i;
      return CloudHistoryPoint.fromJson({ timestamp: serviceTime(now - k * HOUR_MS), ...fill(k) });
    });
  }
  // Bucket numbers in the order they are drawn; the prefix `energy-bucket-` is 14 characters long.
  const rows = () =>
    screen.getAllByTestId(/^energy-bucket-\d+$/).map((r) => Number(r.props.testID.slice(14)));

  it('adds up the range per day, lists the buckets newest first and outlines the partial ones', async () => {
    // 48 hours of 1 kW with ten points lost in the middle: an 11-hour gap, not counted, which
    // leaves at least one day with charge partial.
    const points = hourly(48, (k) => ({ voltage: 52 + (k % 3) / 10, current: 20, soc: 40 + k, power: 1000 }));
    // Of the points 0 to 48, indexes 21 to 30 are removed. That leaves 20 one-hour intervals
    // before the gap and 17 after it, and 37 hours at 1 kW make the 37.00 kWh expected below.
    const history = new TelemetryHistory(
      true,
      false,
      points.filter((_, i) => i < 48 - 27 || i > 48 - 18),
    );
    await open(stubClient(async () => history));
    expect(screen.getByText('Energy per day')).toBeTruthy();
    expect(screen.getByTestId('energy-totals').props.children).toBe(
      'Charged 37.00 kWh · Discharged 0.00 kWh',
    );
    const order = rows();
    // How many calendar days a 30-day window touches depends on the time of the run, hence a lower
    // bound.
    expect(order.length).toBeGreaterThanOrEqual(30);
    // Higher numbers are newer buckets. The array is copied first because `sort` reorders in place
    // and would make the comparison pass for any order.
    expect(order).toEqual([...order].sort((a, b) => b - a));
    // Days before the points began have no data; the oldest bucket is listed last.
    const oldest = screen.getByTestId(`energy-bucket-${order.at(-1)}`);
    expect(oldest.props.accessibilityLabel).toMatch(
      /: charged 0\.00 kWh, discharged 0\.00 kWh, partial with 0 h of data\.$/,
    );
    expect(within(oldest).getByText('Partial: 0 h of data')).toBeTruthy();
    // Every bucket with charge: a partial one outlined, a whole one filled.
    let outlined = 0;
    for (const i of order) {
      const label: string = screen.getByTestId(`energy-bucket-${i}`).props.accessibilityLabel;
      // Days without charge are skipped, as the outline and fill checks concern a charged bar.
      if (/: charged 0\.00 kWh/.test(label)) continue;
      const partial = / partial with \d+ h of data\.$/.test(label);
      expect(label).toMatch(/state of charge \d+ to \d+ %/);
      expect(screen.queryByTestId(`energy-bar-${i}-charged-outline`, HIDDEN) !== null).toBe(partial);
      expect(screen.queryByTestId(`energy-bar-${i}-charged-fill`, HIDDEN) !== null).toBe(!partial);
      if (partial) outlined++;
    }
    // Without this the loop would also pass if no charged bucket were partial.
    expect(outlined).toBeGreaterThan(0);
    // The last point has `k` = 0, so the latest voltage is 52.00 and the latest charge 40 %; the
    // first has `k` = 48 and gives the 88 % maximum.
    expect(screen.getByTestId('history-summary-Voltage (V)').props.children).toBe(
      'Min 52.00 V · Max 52.20 V · Latest 52.00 V',
    );
    expect(screen.getByTestId('history-summary-State of Charge (%)').props.children).toBe(
      'Min 40 % · Max 88 % · Latest 40 %',
    );
    expect(screen.getByTestId('history-span').props.children).toMatch(
      /^From \d{4}-\d\d-\d\d \d\d:\d\d to \d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
  });

  // One history object answers all three loads, and the screen records the requested window
  // against that object, so each load overwrites the last and the title follows the range. Five
  // hourly points at -500 W span four hours, which makes 2.00 kWh; the negative sign counts as
  // discharge.
  it('names the bucket by the range: week for 90 days, month for 365', async () => {
    const history = new TelemetryHistory(
      true,
      true,
      hourly(4, () => ({ power: -500 })),
    );
    await open(stubClient(async () => history));
    fireEvent.press(screen.getByText('90d'));
    await act(async () => {});
    expect(screen.getByText('Energy per week')).toBeTruthy();
    fireEvent.press(screen.getByText('365d'));
    await act(async () => {});
    expect(screen.getByText('Energy per month')).toBeTruthy();
    expect(screen.getByTestId('energy-totals').props.children).toBe('Charged 0.00 kWh · Discharged 2.00 kWh');
  });

  // The points lie within the range, so the charts and the energy card are drawn, but without a
  // power value the card replaces totals and list with a sentence. A series of equal values still
  // gets its summary, with all three numbers the same.
  it('says so when no point has a power, and leaves out the summary of an empty series', async () => {
    const history = new TelemetryHistory(
      true,
      false,
      hourly(5, (k) => ({ soc: 50 + k, voltage: 51 })),
    );
    await open(stubClient(async () => history));
    expect(screen.getByText('No power readings in this range')).toBeTruthy();
    expect(screen.queryByTestId('energy-totals')).toBeNull();
    expect(screen.queryByTestId('energy-list')).toBeNull();
    expect(screen.queryByTestId('history-summary-Power (W)')).toBeNull();
    expect(screen.getByTestId('history-summary-Voltage (V)').props.children).toBe(
      'Min 51.00 V · Max 51.00 V · Latest 51.00 V',
    );
  });
});

describe('exportBaseName', () => {
  // Both kinds of slash separate folders. `folder/` leaves an empty name and `..` names a
  // directory, so both fall back to a name made from the gateway id.
  it.each([
    ['VQ-1-telemetry.csv', 'VQ-1-telemetry.csv'],
    ['a/b/c.csv', 'c.csv'],
    ['..\\..\\evil.csv', 'evil.csv'],
    ['folder/', 'VQ-1-telemetry.csv'],
    ['..', 'VQ-1-telemetry.csv'],
  ])('%p is written as %p', (name, base) => {
    expect(exportBaseName(name, 'VQ-1')).toBe(base);
  });
});

describe('TelemetryHistoryScreen offline', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // Answers stored by an earlier test would otherwise turn up here as cached data.
  beforeEach(async () => {
    await AsyncStorage.clear();
    server.reset();
  });

  /** A different answer per range: 30 days averaged, 7 days raw. */
  function online() {
    // Any request other than the device list is treated as a history request. Its `url` is a bare
    // path, so `URL` needs some base to parse it. The comparison is strict: a window of exactly 7
    // days is raw, one of 30 days averaged, and that flag tells the two answers apart on screen.
    server.reply((request) => {
      if (request.url === '/api/v1/dashboard/devices') return { body: { devices: [{ id: 'VQ-1' }] } };
      const [from, to] = ['from', 'to'].map((k) =>
        Date.parse(new URL(request.url, 'http://x').searchParams.get(k)!),
      );
      const rows = Array.from({ length: 3 }, (_, i) => ({ timestamp: `t${i}`, voltage: 50 + i, soc: 80 }));
      return { body: { available: true, downsampled: to - from > 7 * DAY_MS, rows } };
    });
  }

  // Each call makes a new `APIClient`, so what a second opening shows while the server fails
  // cannot come from the first client's memory.
  async function openScreen() {
    const view = renderWithTheme(
      withClient(
        new APIClient({ baseUrl: server.baseUrl, fetch: nodeFetch }),
        <TelemetryHistoryScreen deviceId="VQ-1" />,
      ),
    );
    await settled();
    return view;
  }

  /** Lets the real answers land (polling with waitFor is slow while placeholders animate). */
  async function settled() {
    // Waits in steps of 10 ms, at most 500 times, and the check after the loop turns a load that
    // never ends into a failure. The loop stops at once if no placeholders are up, so it relies on
    // a load already showing them when it is called.
    for (let i = 0; i < 500 && screen.queryByTestId('history-loading'); i++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    expect(screen.queryByTestId('history-loading')).toBeNull();
  }
  const averaged = () => screen.queryByText('Showing averaged trend for readability') !== null;

  it('shows the last answer of each range, marked as cached', async () => {
    online();
    let view = await openScreen();
    expect(averaged()).toBe(true);
    fireEvent.press(screen.getByText('7d'));
    await settled();
    expect(averaged()).toBe(false);
    view.unmount();

    // From here each request fails, so whatever appears was kept from the online half. The 7-day
    // answer was fetched last; if the ranges shared one stored copy, the 30-day view would come
    // back without its averaged note.
    server.always({ status: 503, body: { error: 'Service temporarily unavailable' } });
    view = await openScreen();
    expect(screen.getByText('Showing cached data from moments ago')).toBeTruthy();
    expect(averaged()).toBe(true);
    fireEvent.press(screen.getByText('7d'));
    await settled();
    expect(averaged()).toBe(false);
    expect(screen.getByTestId('history-cached')).toBeTruthy();
    expect(screen.getByTestId('history-line-Voltage (V)')).toBeTruthy();
    view.unmount();
  });
});
