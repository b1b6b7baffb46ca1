/*
 * Tests the gateway list's status chips, search, order and count line, and how they stay in step
 * with the route's query. Each test mounts the real screen in an in-memory router with a stub
 * client whose answers are queued, then reads tiles, chips and URL back through small helpers.
 * Expected results are worked out by hand from the seven gateways in FLEET, so a change to that
 * fixture changes many tests. The search suites use fake timers, because typed text reaches the
 * route after a pause.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { VOLTIQToast } from '@/design-system/toast';
import { Device } from '@/models/device';
import type { DeviceList } from '@/services/api-client';
import { APIException } from '@/services/api-errors';
import { advance, settle } from '@/test-support/async';
import { ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { withClient } from '@/test-support/with-client';

import { DeviceListScreen, type DeviceListClient } from './device-list-screen';
import { finishClaim } from './screen-result';
import { SEARCH_SETTLE_MS } from './use-fleet-query';

/**
 * The defaults come first in the spread, so a field given by the caller replaces them.
 */
const device = (json: Record<string, unknown>) =>
  Device.fromJson({ status: 'online', soc: 50, voltage: 52, ...json });

/** Seven gateways: two critical, one warning, two offline, two online; one shared. */
const FLEET = [
  device({ id: 'VQ-1', name: 'Home Bank', status: 'online', soc: 70 }),
  device({ id: 'VQ-2', name: 'Cabin 12', status: 'critical', soc: 40 }),
  device({ id: 'VQ-3', name: 'Cabin 3', status: 'warning', soc: 15 }),
  device({
    id: 'VQ-4',
    name: 'Barn',
    status: 'offline',
    soc: 60,
    isOwner: false,
    ownerEmail: 'owner@voltiq.dev',
  }),
  device({ id: 'VQ-5', name: 'Loft', status: 'critical', soc: 20 }),
  device({ id: 'VQ-6', name: 'Shed', status: 'charging', soc: 90 }),
  device({ id: 'VQ-7', name: 'Garage', status: 'online', soc: 30 }),
];

const listOf = (devices: readonly Device[]): DeviceList => ({ devices, cachedAt: new Date() });

/**
 * Queues one answer per load, in order; an Error makes that load fail. A load beyond the queue
 * gets undefined instead of a promise, so pass as many answers as the test causes loads.
 */
function stub(...answers: (readonly Device[] | Error)[]) {
  const getDevices = jest.fn<Promise<DeviceList>, []>();
  for (const a of answers) {
    if (a instanceof Error) getDevices.mockRejectedValueOnce(a);
    else getDevices.mockResolvedValueOnce(listOf(a));
  }
  return { getDevices };
}

/**
 * A blank page for the claim route. Tests that need a claim's result give it themselves with
 * finishClaim.
 */
function ClaimStub() {
  return null;
}

/**
 * Mounts the list at a URL and waits for its first answer, so callers can check the tiles at once.
 * With fake timers they must be switched on before this call, as the beforeEach hooks do.
 */
async function open(initialUrl: string, client: DeviceListClient) {
  const view = renderRouter(
    {
      // A Stack keeps the list mounted under a pushed page, which the tests that go to the claim
      // page and back depend on.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'devices/index': () => withClient(client, <DeviceListScreen />),
      'devices/claim': ClaimStub,
    },
    { initialUrl, wrapper: ThemeOnlyWrapper },
  );
  await settle();
  return view;
}

/** Names of the tiles, top to bottom. */
const tiles = () =>
  screen
    .queryAllByTestId(/^device-tile-/)
    .map((t) => within(t).getAllByText(/./)[0].props.children as string);

/**
 * A chip's name includes its count, so finding "Offline 2" checks the number as well.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Looks at every button on the screen, so two chips selected at once would both turn up in the
 * result.
 */
const pressedChips = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected === true)
    .map((b) => b.props.accessibilityLabel as string);
/**
 * Gives undefined when no count is shown, but throws when the region around it is missing.
 */
const countLine = () => within(screen.getByTestId('fleet-count')).queryByText(/^Showing/)?.props.children;

/**
 * Calls the list's refresh handler directly, in place of the pull gesture, and waits for the new
 * answer to be drawn.
 */
const pull = async () => {
  await act(async () => {
    await screen.getByTestId('device-list').props.refreshControl.props.onRefresh();
  });
  await settle();
};

beforeEach(() => VOLTIQToast.clear());

describe('with 5 gateways or fewer', () => {
  // The limit lies between 5 and 6 and applies to the whole list, not to the matches: with 6
  // gateways the tools show although "zzz" matches none.
  it.each([
    [5, false],
    [6, true],
  ])('%d gateways: tools shown %s', async (count, shown) => {
    await open('/devices?status=critical&q=zzz&order=attention', stub(FLEET.slice(0, count)));
    expect(screen.queryByTestId('fleet-tools') !== null).toBe(shown);
    if (!shown) {
      // The query changes nothing: every gateway, in the service's order, no count line.
      expect(tiles()).toEqual(FLEET.slice(0, count).map((d) => d.name));
      expect(screen.queryByText(/^Showing/)).toBeNull();
      expect(screen.queryByText('No gateways match')).toBeNull();
    }
  });
});

describe('status chips', () => {
  it('count the whole list, filter by the list mapping, and a second press returns to All', async () => {
    const view = await open('/devices', stub(FLEET));
    // Shed reports "charging" and is counted under Offline with Barn, which leaves Home Bank and
    // Garage as Online 2. The four counts add up to 7.
    const labels = ['All 7', 'Critical 2', 'Warning 1', 'Offline 2', 'Online 2'];
    for (const label of labels) expect(chip(label)).toBeTruthy();
    expect(pressedChips()).toEqual(['All 7']);
    // With nothing filtered there is no count to tell, so the line stays empty.
    expect(countLine()).toBeUndefined();

    fireEvent.press(chip('Offline 2'));
    expect(pressedChips()).toEqual(['Offline 2']);
    expect(tiles()).toEqual(['Barn', 'Shed']);
    expect(countLine()).toBe('Showing 2 of 7 gateways');
    expect(view.getPathnameWithParams()).toBe('/devices?status=offline');

    // The counts stay those of the whole list while a search narrows it.
    fireEvent.changeText(screen.getByTestId('fleet-search'), 'barn');
    for (const label of labels) expect(chip(label)).toBeTruthy();
    expect(tiles()).toEqual(['Barn']);

    // Pressing the selected chip again drops the status alone; the search text stays, in the list
    // and in the route.
    fireEvent.press(chip('Offline 2'));
    expect(pressedChips()).toEqual(['All 7']);
    expect(view.getPathnameWithParams()).toBe('/devices?q=barn');

    // All does not toggle: pressing it while selected leaves it selected.
    fireEvent.press(chip('All 7'));
    expect(pressedChips()).toEqual(['All 7']);
    expect(tiles()).toEqual(['Barn']);
    // Filter changes rewrite the current history entry, so Back does not step through old filters.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('search', () => {
  // The route takes the text once typing pauses: the tests move the clock.
  beforeEach(() => jest.useFakeTimers());
  // Later suites wait in real time, so the fake clock must not outlast this one.
  afterEach(() => jest.useRealTimers());

  // Matching ignores case and outer spaces: "  CABIN 1 " is compared as "cabin 1", which is in
  // "Cabin 12" but not in "Cabin 3".
  it.each([
    ['a part of a name', 'cabin', ['Cabin 12', 'Cabin 3']],
    ['upper case with spaces around', '  CABIN 1 ', ['Cabin 12']],
    ['an id', 'vq-5', ['Loft']],
    ['an owner address of a shared gateway', 'owner@voltiq', ['Barn']],
  ])('by %s filters as the user types', async (_case, text, names) => {
    const view = await open('/devices', stub(FLEET));
    fireEvent.changeText(screen.getByTestId('fleet-search'), text);
    // The list follows the field at once, before the clock moves; the route alone waits for the
    // pause.
    expect(tiles()).toEqual(names);
    expect(countLine()).toBe(`Showing ${names.length} of 7 gateways`);
    await advance(SEARCH_SETTLE_MS);
    // The route keeps the text as typed, with its spaces and capitals, so the field can be
    // restored exactly.
    expect(view.getSearchParams()).toEqual({ q: text });
  });

  it('finds a gateway by its short label, and typing adds no history entry', async () => {
    const view = await open('/devices', stub(FLEET));
    // The label comes from the app's own formatter, so this test follows a change of its format.
    const { formatGatewayId } = jest.requireActual<typeof import('@/utils/device-id')>('@/utils/device-id');
    const label = formatGatewayId('VQ-7');
    // Types the label one character at a time, so that any history entry made per key would show
    // in canGoBack below.
    for (let n = 1; n <= label.length; n++) {
      fireEvent.changeText(screen.getByTestId('fleet-search'), label.slice(0, n));
    }
    expect(tiles()).toEqual(['Garage']);
    expect(screen.getByTestId('fleet-search').props.value).toBe(label);
    await advance(SEARCH_SETTLE_MS);
    expect(view.getSearchParams()).toEqual({ q: label });
    expect(router.canGoBack()).toBe(false);
  });
});

describe('the search text and the route', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const search = () => screen.getByTestId('fleet-search');
  /** Types `text` one key at a time, each key a new value of the field, as a keyboard gives them. */
  const typeKeys = (from: string, text: string) => {
    // The parameter doubles as the field's running text: from "cab", the keys "in 1" give "cabi",
    // "cabin", "cabin " and "cabin 1".
    for (const key of text) {
      from += key;
      fireEvent.changeText(search(), from);
    }
  };
  const routedQ = (view: Awaited<ReturnType<typeof open>>) => view.getSearchParams().q;

  it('reach the route only when typing pauses, whole, and with no history entry', async () => {
    const view = await open('/devices?status=critical', stub(FLEET));
    typeKeys('', 'cab');
    // Stops one millisecond short of the pause, the last moment at which the route must still be
    // untouched.
    await advance(SEARCH_SETTLE_MS - 1);
    // Still typing: the field and the list have every key, the route none yet.
    expect(search().props.value).toBe('cab');
    expect(tiles()).toEqual(['Cabin 12']);
    expect(routedQ(view)).toBeUndefined();
    typeKeys('cab', 'in 1');
    // Nearly two full pauses have passed since "cab", yet nothing is written: each key starts the
    // wait again.
    await advance(SEARCH_SETTLE_MS - 1);
    expect(routedQ(view)).toBeUndefined();
    // The last millisecond completes the pause after the final key, and the whole text arrives in
    // one write beside the status.
    await advance(1);
    expect(view.getSearchParams()).toEqual({ status: 'critical', q: 'cabin 1' });
    expect(search().props.value).toBe('cabin 1');
    expect(router.canGoBack()).toBe(false);
  });

  it('keys typed after the route took the text stay in the field as the route catches up', async () => {
    const view = await open('/devices', stub(FLEET));
    typeKeys('', 'CABIN');
    await advance(SEARCH_SETTLE_MS);
    expect(routedQ(view)).toBe('CABIN');
    // The route holds "CABIN" while the field is already ahead of it; taking the route's text back
    // into the field now would lose these keys.
    typeKeys('CABIN', ' 1');
    // A chip written now carries the field's text as it is.
    fireEvent.press(chip('Critical 2'));
    expect(search().props.value).toBe('CABIN 1');
    expect(view.getSearchParams()).toEqual({ q: 'CABIN 1', status: 'critical' });
    // Lets the wait started by the last keys run out, to show that it does not disturb the field
    // either.
    await advance(SEARCH_SETTLE_MS);
    expect(search().props.value).toBe('CABIN 1');
    expect(tiles()).toEqual(['Cabin 12']);
  });

  it('a route changed from elsewhere shows its text in the field and drops what waited', async () => {
    const view = await open('/devices?q=cabin', stub(FLEET));
    expect(search().props.value).toBe('cabin');
    typeKeys('cabin', ' 3');
    // Changes the route from outside the screen while "cabin 3" is still waiting to be written.
    await act(async () => router.setParams({ q: 'loft' }));
    expect(search().props.value).toBe('loft');
    expect(tiles()).toEqual(['Loft']);
    // If the waiting text had survived, it would now overwrite "loft" in the route.
    await advance(SEARCH_SETTLE_MS);
    expect(routedQ(view)).toBe('loft');
    expect(search().props.value).toBe('loft');
  });

  it('a tile tapped before the pause opens its dashboard; the route that went takes nothing', async () => {
    // Builds its own router, since the one in open has no dashboard page.
    const view = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        'devices/index': () => withClient(stub(FLEET), <DeviceListScreen />),
        dashboard: () => null,
      },
      { initialUrl: '/devices', wrapper: ThemeOnlyWrapper },
    );
    await settle();
    typeKeys('', 'barn');
    fireEvent.press(screen.getByTestId('device-tile-VQ-4'));
    await settle();
    // The pause ends with the dashboard in front. A late write would show up in its URL as a q
    // beside deviceId.
    await advance(SEARCH_SETTLE_MS);
    expect(view.getPathnameWithParams()).toBe('/dashboard?deviceId=VQ-4');
  });

  it('leaving the screen before the pause takes the text to its route', async () => {
    const view = await open('/devices', stub(FLEET));
    typeKeys('', 'barn');
    // Opens the claim page before the pause is over, so the text has not yet reached the route by
    // waiting.
    fireEvent.press(screen.getByTestId('add-gateway'));
    await settle();
    expect(view.getPathname()).toBe('/devices/claim');
    await act(async () => router.back());
    await settle();
    // The text went to the list's own route, not to the claim page that was in front.
    expect(view.getPathnameWithParams()).toBe('/devices?q=barn');
    expect(search().props.value).toBe('barn');
    expect(tiles()).toEqual(['Barn']);
  });
});

describe('the count line', () => {
  it('is a polite live region, there before the count shows, so a screen reader hears it change', async () => {
    await open('/devices', stub(FLEET));
    const region = screen.getByTestId('fleet-count');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(countLine()).toBeUndefined();
    fireEvent.press(chip('Critical 2'));
    // It must be the very same element as before the press: a region mounted together with its
    // text may not be announced.
    expect(screen.getByTestId('fleet-count')).toBe(region);
    expect(within(region).getByText('Showing 2 of 7 gateways')).toBeTruthy();
  });
});

describe('order', () => {
  it('"Needs attention" puts critical, warning, offline, online first, lower charge first', async () => {
    const view = await open('/devices', stub(FLEET));
    fireEvent.press(screen.getByRole('radio', { name: 'Needs attention' }));
    // Status decides first, then charge: Loft (20) and Cabin 12 (40) are critical, so they precede
    // Cabin 3, although its 15 is the lowest of all. Then come Barn (60) and Shed (90), and last
    // Garage (30) and Home Bank (70).
    expect(tiles()).toEqual(['Loft', 'Cabin 12', 'Cabin 3', 'Barn', 'Shed', 'Garage', 'Home Bank']);
    expect(view.getPathnameWithParams()).toBe('/devices?order=attention');
    fireEvent.press(chip('Online 2'));
    expect(tiles()).toEqual(['Garage', 'Home Bank']);

    fireEvent.press(screen.getByRole('radio', { name: 'As listed' }));
    expect(tiles()).toEqual(['Home Bank', 'Garage']);
    // The default order is left out of the URL, so choosing "As listed" removes the parameter.
    expect(view.getPathnameWithParams()).toBe('/devices?status=online');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('the route query', () => {
  it('opens with the choices it names', async () => {
    await open('/devices?status=critical&order=attention&q=%20L', stub(FLEET));
    expect(pressedChips()).toEqual(['Critical 2']);
    expect(screen.getByRole('radio', { name: 'Needs attention' })).toBeChecked();
    // The %20 decodes to a space, and the field shows it as the route has it.
    expect(screen.getByTestId('fleet-search').props.value).toBe(' L');
    // Cabin 12 and Loft are critical with an "l"; the lower charge first.
    expect(tiles()).toEqual(['Loft']);
    expect(countLine()).toBe('Showing 1 of 7 gateways');
  });

  it('ignores values it does not know', async () => {
    // "charging" is a status a gateway can report but not one of the chips, so it falls back to
    // All, as the unknown order falls back to "As listed".
    await open('/devices?status=charging&order=soc', stub(FLEET));
    expect(pressedChips()).toEqual(['All 7']);
    expect(screen.getByRole('radio', { name: 'As listed' })).toBeChecked();
    expect(tiles()).toEqual(FLEET.map((d) => d.name));
    expect(countLine()).toBeUndefined();
  });

  it('survives pull-to-refresh, applied to the new answer', async () => {
    // The second answer differs in one gateway: Home Bank turns critical at 9, so it joins the
    // filtered list and, below 20 and 40, leads it.
    const moved = FLEET.map((d) =>
      d.id === 'VQ-1' ? device({ id: 'VQ-1', name: 'Home Bank', status: 'critical', soc: 9 }) : d,
    );
    const client = stub(FLEET, moved);
    const view = await open('/devices?status=critical&order=attention', client);
    expect(tiles()).toEqual(['Loft', 'Cabin 12']);
    await pull();
    expect(client.getDevices).toHaveBeenCalledTimes(2);
    expect(tiles()).toEqual(['Home Bank', 'Loft', 'Cabin 12']);
    expect(pressedChips()).toEqual(['Critical 3']);
    expect(view.getPathnameWithParams()).toBe('/devices?status=critical&order=attention');
  });

  it('survives "Try Again" after a failed first load', async () => {
    const view = await open('/devices?status=offline', stub(new APIException('Service unavailable'), FLEET));
    // With no list there is nothing to filter, so the tools are absent; the choice waits in the
    // route until the retry succeeds.
    expect(screen.queryByTestId('fleet-tools')).toBeNull();
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(pressedChips()).toEqual(['Offline 2']);
    expect(tiles()).toEqual(['Barn', 'Shed']);
    expect(view.getPathnameWithParams()).toBe('/devices?status=offline');
  });

  it('survives a claim, reloading the list underneath', async () => {
    const claimed = [...FLEET, device({ id: 'VQ-8', name: 'Cabin 8', status: 'warning', soc: 25 })];
    const client = stub(FLEET, claimed);
    const view = await open('/devices?q=cabin', client);
    fireEvent.press(screen.getByTestId('add-gateway'));
    await settle();
    expect(view.getPathname()).toBe('/devices/claim');
    await act(async () => {
      // The result is given before going back, as it is what makes the list underneath load again.
      finishClaim(true);
      router.back();
    });
    await settle();
    expect(view.getPathnameWithParams()).toBe('/devices?q=cabin');
    // One load on opening and one after the claim; merely returning to the page adds no third.
    expect(client.getDevices).toHaveBeenCalledTimes(2);
    expect(tiles()).toEqual(['Cabin 12', 'Cabin 3', 'Cabin 8']);
    expect(countLine()).toBe('Showing 3 of 8 gateways');
  });
});

describe('nothing matches', () => {
  it('shows the empty state, and "Clear filters" empties the search and presses All, keeping the order', async () => {
    const view = await open('/devices?status=warning&order=attention', stub(FLEET));
    // Cabin 3 is the one gateway with a warning and Loft is critical, so status and search
    // together leave nothing.
    fireEvent.changeText(screen.getByTestId('fleet-search'), 'loft');
    expect(tiles()).toEqual([]);
    expect(screen.getByText('No gateways match')).toBeTruthy();
    expect(screen.getByText('No gateway matches this search and status.')).toBeTruthy();
    expect(countLine()).toBe('Showing 0 of 7 gateways');

    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(screen.queryByText('No gateways match')).toBeNull();
    expect(pressedChips()).toEqual(['All 7']);
    expect(screen.getByTestId('fleet-search').props.value).toBe('');
    expect(tiles()).toEqual(['Loft', 'Cabin 12', 'Cabin 3', 'Barn', 'Shed', 'Garage', 'Home Bank']);
    expect(countLine()).toBeUndefined();
    // Checked with no pause in between: clearing writes to the route at once, unlike typing, and
    // removes status and text but not the order.
    expect(view.getPathnameWithParams()).toBe('/devices?order=attention');
  });
});
