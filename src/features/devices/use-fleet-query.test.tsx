/*
 * Checks how `useFleetQuery` keeps the search field and the route's query in step when the route
 * answers late. The fake router only records what the hook writes; a write becomes visible to the
 * hook when a test calls `route`, which swaps the parameters and renders again. Fake timers
 * control the typing pause, so each test decides whether keys, the settle timer, the route's echo
 * or leaving the screen comes first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { advance } from '@/test-support/async';

import { SEARCH_SETTLE_MS, useFleetQuery } from './use-fleet-query';

// A router whose parameter updates land when the test says: on a slow device the route can show a
// text back after the user has typed on.
const mockRoute = {
  params: {} as Record<string, string | undefined>,
  written: [] as Record<string, string | undefined>[],
  blur: new Set<() => void>(),
  focused: true,
};
// Jest lifts this call above the imports. `mockNavigation` is declared further down, which works
// because it is read only when the hook calls `useNavigation`.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockRoute.params,
  useNavigation: () => mockNavigation,
}));
/**
 * One object serves all renders, so the hook's blur subscription is not renewed on each of them.
 */
const mockNavigation = {
  replaceParams: (params: Record<string, string | undefined>) => mockRoute.written.push(params),
  addListener: (_: 'blur', listener: () => void) => {
    mockRoute.blur.add(listener);
    return () => mockRoute.blur.delete(listener);
  },
  isFocused: () => mockRoute.focused,
};

beforeEach(() => {
  jest.useFakeTimers();
  // `deviceId` is not part of the search, so the expected writes also show that unrelated
  // parameters are carried along.
  mockRoute.params = { deviceId: 'VQ-1' };
  mockRoute.written = [];
  mockRoute.blur.clear();
  mockRoute.focused = true;
});
afterEach(() => jest.useRealTimers());

function mount() {
  const hook = renderHook(() => useFleetQuery());
  return {
    q: () => hook.result.current.query.q,
    type: (text: string) => act(() => hook.result.current.typeSearch(text)),
    /** The route shows `params` (a write landing, or a change from elsewhere). */
    route: (params: Record<string, string | undefined>) => {
      mockRoute.params = params;
      hook.rerender({});
    },
    hook,
  };
}

describe('the search text against a slow route', () => {
  it('a write that lands after more keys were typed takes none of them back', async () => {
    const search = mount();
    search.type('C');
    search.type('CA');
    search.type('CAB');
    // Each key restarts the timer, so three keys lead to a single write holding the last text.
    await advance(SEARCH_SETTLE_MS);
    expect(mockRoute.written).toEqual([{ deviceId: 'VQ-1', q: 'CAB' }]);
    search.type('CABI');
    search.type('CABIN');
    // The route shows "CAB" only now.
    search.route({ deviceId: 'VQ-1', q: 'CAB' });
    // "CAB" is still listed as an unconfirmed write, so the hook takes it for an echo: the field
    // keeps "CABIN" and its timer goes on running.
    expect(search.q()).toBe('CABIN');
    await advance(SEARCH_SETTLE_MS);
    expect(mockRoute.written.at(-1)).toEqual({ deviceId: 'VQ-1', q: 'CABIN' });
    search.route({ deviceId: 'VQ-1', q: 'CABIN' });
    expect(search.q()).toBe('CABIN');
  });

  it('a text the route shows that was never written is taken into the field', async () => {
    const search = mount();
    search.type('CAB');
    await advance(SEARCH_SETTLE_MS);
    search.type('CABIN');
    // Only "CAB" awaits its echo, so "loft" counts as a change from elsewhere: it replaces the
    // field's text and cancels the timer holding "CABIN".
    search.route({ deviceId: 'VQ-1', q: 'loft' });
    expect(search.q()).toBe('loft');
    // What waited for the pause is dropped: the route keeps the other text.
    await advance(SEARCH_SETTLE_MS);
    expect(mockRoute.written).toEqual([{ deviceId: 'VQ-1', q: 'CAB' }]);
  });

  it.each([
    ['blurred', (search: ReturnType<typeof mount>) => act(() => mockRoute.blur.forEach((l) => l()))],
    ['closed', (search: ReturnType<typeof mount>) => search.hook.unmount()],
  ])(
    'a screen %s before the pause writes the text at once, and no timer writes it again',
    async (_, leave) => {
      const search = mount();
      search.type('barn');
      leave(search);
      // Checked before any time passes: leaving flushes the waiting text itself, and that write
      // also clears the timer.
      expect(mockRoute.written).toEqual([{ deviceId: 'VQ-1', q: 'barn' }]);
      await advance(SEARCH_SETTLE_MS);
      expect(mockRoute.written).toHaveLength(1);
    },
  );

  it('a screen closed with its route gone (replaced, popped) writes nothing, then or later', async () => {
    const search = mount();
    search.type('barn');
    // With the route no longer focused, the unmount cleanup drops the waiting text instead of
    // writing it to whichever route is now current.
    mockRoute.focused = false;
    search.hook.unmount();
    await advance(SEARCH_SETTLE_MS);
    expect(mockRoute.written).toEqual([]);
  });

  it('a screen left with nothing waiting writes nothing', async () => {
    const search = mount();
    search.type('barn');
    await advance(SEARCH_SETTLE_MS);
    // The settled write has already emptied the pending slot, so the flush on unmount has nothing
    // to send.
    search.hook.unmount();
    expect(mockRoute.written).toHaveLength(1);
  });
});
