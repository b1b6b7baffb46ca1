/*
 * Drives the gateway list screen through stubbed answers first and a local cloud last, checking
 * its tiles, load states, age banner and the reload after a claim. A stub queues one answer for
 * each load, renderList mounts the screen and waits until the first load has finished, and pull
 * then triggers a further load through the list's own refresh handler. The toast queue, the router
 * mocks and the stored list are shared between tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { addressesOf } from '@/test-support/addresses';
import { queuedToasts, ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import { Device } from '@/models/device';
import type { DeviceList } from '@/services/api-client';
import { APIException } from '@/services/api-errors';
import { PreferenceStore } from '@/services/preference-store';
import { localCloudForSuite } from '@/test-support/local-cloud';
import { settle } from '@/test-support/async';
import { withClient } from '@/test-support/with-client';

import { finishClaim } from './screen-result';
import { DeviceListScreen, type DeviceListClient } from './device-list-screen';

// Jest hoists this call above the imports, so the factory has to load its helper with require; an
// imported binding would not be ready yet.
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

const toasts = queuedToasts;

const Wrapper = ThemeOnlyWrapper;

/**
 * The defaults come before the spread, so a case can override any of them.
 */
const device = (json: Record<string, unknown>) =>
  Device.fromJson({ status: 'online', soc: 81.25, voltage: 52.04, ...json });

/** A gateway list as the client hands it back, with when that copy was stored. */
const listAt = (devices: readonly Device[], cachedAt: Date | null = null): DeviceList => ({
  devices,
  cachedAt,
});

/**
 * Answers are used up in order, one per getDevices call: an Error rejects, a bare array becomes a
 * list with no cached time, and a DeviceList passes through as given. Once they run out the mock
 * returns undefined instead of a promise, so pass at least as many answers as the test causes
 * loads.
 */
function stub(...answers: (readonly Device[] | DeviceList | Error)[]) {
  const getDevices = jest.fn<Promise<DeviceList>, []>();
  for (const a of answers) {
    // Errors are picked out first, because one has no devices key and would otherwise be wrapped
    // as if it were an array of gateways.
    if (a instanceof Error) getDevices.mockRejectedValueOnce(a);
    else getDevices.mockResolvedValueOnce('devices' in a ? a : listAt(a));
  }
  return { getDevices };
}

async function renderList(client: DeviceListClient) {
  render(withClient(client, <DeviceListScreen />), { wrapper: Wrapper });
  await settle();
  expect(screen.queryByTestId('device-list-loading')).toBeNull();
}

/**
 * Calls the refresh control's handler directly, since there is no native pull gesture here.
 * Awaiting it inside act lets the resulting state updates land before the test goes on.
 */
const pull = async () => {
  const scroll = screen.getByTestId('device-list');
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
};

beforeEach(async () => {
  VOLTIQToast.clear();
  jest.mocked(router.replace).mockClear();
  jest.mocked(router.push).mockClear();
  await PreferenceStore.remove('cache_device_list');
});

// Puts back the real Date.now after the tests that freeze it, so a fixed clock cannot change the
// ages seen by later ones.
afterEach(() => jest.restoreAllMocks());

describe('gateway tiles', () => {
  // The last column is the tile's second line: null means there is none, "GW-" stands for any
  // formatted gateway ID, and other text must match exactly. Rows without isOwner rely on the
  // model treating the gateway as owned, and the VQ-6 row relies on it using the ID as the name.
  it.each([
    ['owned, name differs', { id: 'VQ-1', name: 'Home' }, false, 'GW-'],
    ['owned, name equals id', { id: 'VQ-2', name: 'VQ-2' }, false, null],
    ['owned with an owner address', { id: 'VQ-3', name: 'Bank', ownerEmail: 'x@y.z' }, false, 'GW-'],
    [
      'shared with a known owner',
      { id: 'VQ-4', name: 'VQ-4', isOwner: false, ownerEmail: 'owner@voltiq.dev' },
      true,
      'Shared by owner@voltiq.dev',
    ],
    ['shared, no owner address', { id: 'VQ-5', name: 'Workshop', isOwner: false }, true, 'GW-'],
    ['shared, no owner address, name equals id', { id: 'VQ-6', isOwner: false }, true, null],
  ])('%s', async (_name, json, shared, secondLine) => {
    const d = device(json);
    await renderList(stub([d]));
    const tile = within(screen.getByTestId(`device-tile-${d.id}`));
    expect(tile.getByText(d.name)).toBeTruthy();
    expect(tile.queryAllByLabelText('Shared, view only')).toHaveLength(shared ? 1 : 0);
    const texts = tile.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    const flat = texts.filter((t) => typeof t === 'string') as string[];
    // The second line has no testID, so it is found by its prefix. The space after "by" matters:
    // the badge's plain "Shared" must not count as an owner line.
    const line = flat.find((t) => t.startsWith('GW-') || t.startsWith('Shared by '));
    if (secondLine === null) expect(line).toBeUndefined();
    else if (secondLine === 'GW-') expect(line).toMatch(/^GW-[0-9A-F]{8}$/);
    else expect(line).toBe(secondLine);
    // The defaults carry a second decimal to exercise rounding: 81.25 becomes 81.3, and 52.04
    // becomes 52.0 with its zero kept.
    expect(tile.getByText('SOC: 81.3%')).toBeTruthy();
    expect(tile.getByText('52.0 V')).toBeTruthy();
  });

  it('opens the dashboard of a tapped gateway with its id percent-encoded', async () => {
    // The slash and the space would both be unsuitable raw in the address, so they must arrive as
    // %2F and %20, while the testID keeps the ID unencoded.
    await renderList(stub([device({ id: 'VQ/1 a', name: 'Odd' })]));
    fireEvent.press(screen.getByTestId('device-tile-VQ/1 a'));
    expect(addressesOf(router.replace)).toContain('/dashboard?deviceId=VQ%2F1%20a');
  });
});

describe('list states', () => {
  it('shows the error view with the message, and Try Again loads the list', async () => {
    // The first load takes the error, and the list is left for the load that Try Again starts.
    const client = stub(new APIException('Service unavailable'), [device({ id: 'VQ-1', name: 'Home' })]);
    await renderList(client);
    expect(screen.getByText('Could not load gateways')).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(toasts()).toEqual([['Service unavailable', true]]);
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Could not load gateways')).toBeNull();
  });

  it('falls back to "Failed to load gateways" for a failure without a message', async () => {
    // An empty message counts as none, so the screen's own failure text fills both the error view
    // and the toast.
    await renderList(stub(new Error('')));
    expect(screen.getAllByText('Failed to load gateways')).toHaveLength(1);
    expect(toasts()).toEqual([['Failed to load gateways', true]]);
  });

  it('keeps the tiles when a refresh fails and only toasts', async () => {
    const client = stub([device({ id: 'VQ-1', name: 'Home' })], new APIException('Network down'));
    await renderList(client);
    await pull();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Could not load gateways')).toBeNull();
    expect(toasts()).toEqual([['Network down', true]]);
  });

  it('invites pairing when the account has no gateway', async () => {
    await renderList(stub([]));
    expect(screen.getByText('No gateways found')).toBeTruthy();
    expect(screen.getByText('You have not added any gateway monitors yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Pair ESP32 Gateway'));
    expect(router.push).toHaveBeenCalledWith('/devices/claim');
    // The press left a claim waiting for its result. Finishing it here keeps it from lingering
    // into the next test, and false avoids a reload for which the stub has no answer.
    act(() => finishClaim(false));
  });

  // The banner starts after 45 seconds, so 45,000 ms shows nothing and 46,000 ms does. Units are
  // rounded down: 59 min 59 s still reads "59 min ago", and 23 hr 59 min reads "23 hr ago".
  it.each([
    [45_000, null],
    [46_000, 'moments ago'],
    [(59 * 60 + 59) * 1000, '59 min ago'],
    [(23 * 60 + 59) * 60_000, '23 hr ago'],
    [24 * 3_600_000, '1 day ago'],
    [48 * 3_600_000, '2 days ago'],
  ])('with a copy cached %d ms ago shows the banner %j', async (age, text) => {
    const cachedAt = new Date(2025, 0, 15, 10, 30, 0, 0);
    // The clock is frozen before rendering, at exactly the wanted age past the stored time, so the
    // time the test takes cannot push a case over its boundary.
    jest.spyOn(Date, 'now').mockReturnValue(cachedAt.getTime() + age);
    await renderList(stub(listAt([device({ id: 'VQ-1', name: 'Home' })], cachedAt)));
    if (text === null) {
      expect(screen.queryByTestId('stale-banner')).toBeNull();
    } else {
      expect(
        screen.getByText(`Showing last-known data from ${text}. Pull to refresh once back online.`),
      ).toBeTruthy();
    }
  });
});

describe('claiming from the list', () => {
  it('reloads only when the claim screen returns true', async () => {
    const list = [device({ id: 'VQ-1', name: 'Home' })];
    // Only two loads are expected. The third answer means an unwanted reload shows up as a wrong
    // call count, not as a missing answer.
    const client = stub(list, list, list);
    await renderList(client);

    fireEvent.press(screen.getByTestId('add-gateway'));
    expect(router.push).toHaveBeenCalledWith('/devices/claim');
    // The async act lets the code waiting on the claim result run on, so the count below would
    // catch a reload.
    await act(async () => finishClaim(false));
    expect(client.getDevices).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('add-gateway'));
    await act(async () => finishClaim(true));
    await settle();
    expect(client.getDevices).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('against the local cloud', () => {
  const cloud = localCloudForSuite({ signIn: true });

  it('lists the seeded gateways with their lines and badges', async () => {
    render(withClient(cloud.client, <DeviceListScreen />), { wrapper: Wrapper });
    await settle();
    await settle();
    const names = ['Home Solar Bank', 'VQ-ESP32-D4E5F6', 'Workshop Bank', 'Cabin Battery'];
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    const shared = within(screen.getByTestId('device-tile-VQ-ESP8266-778899'));
    expect(shared.getByLabelText('Shared, view only')).toBeTruthy();
    expect(shared.getByText('Shared by owner@voltiq.dev')).toBeTruthy();
    expect(
      within(screen.getByTestId('device-tile-VQ-ESP32-0FF11E')).getByLabelText('Offline status'),
    ).toBeTruthy();
    // Counting across the whole screen proves that the owned gateways carry no badge.
    expect(screen.getAllByLabelText('Shared, view only')).toHaveLength(1);
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });

  it('keeps the list from the cache during an outage and tells its age', async () => {
    render(withClient(cloud.client, <DeviceListScreen />), { wrapper: Wrapper });
    await settle();
    await settle();
    expect(screen.getByText('Home Solar Bank')).toBeTruthy();
    await cloud.control('/__sim/faults', { outage: '503' });
    // Read before the spy replaces Date.now. 61 seconds passes the banner's threshold and rounds
    // down to 1 minute, with almost a minute to spare before it would read 2.
    const later = Date.now() + 61_000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    await pull();
    await settle();
    expect(screen.getByText('Home Solar Bank')).toBeTruthy();
    expect(
      screen.getByText('Showing last-known data from 1 min ago. Pull to refresh once back online.'),
    ).toBeTruthy();
    // A cached copy arrives as a successful answer, so unlike the rejected refresh in the stubbed
    // test, the outage raises no toast.
    expect(toasts()).toEqual([]);
  });
});
