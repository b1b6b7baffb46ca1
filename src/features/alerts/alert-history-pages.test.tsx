/*
 * Opens the alerts screen with a real client against a test server and checks how further history
 * pages behave when an earlier visit has already filled the response cache. Each test sets the
 * server's answers with serve, opens the history tab, presses "Load More" and compares the ids in
 * the list. The client is shared by both visits of a test, so what the first one stored is there
 * for the second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VOLTIQToast } from '@/design-system/toast';
import { alertObjects } from '@/test-support/alerts-client-stub';
import { queuedToasts, ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import type { Reply } from '@/test-support/test-server';
import { testServerForSuite } from '@/test-support/test-server-suite';
import { withClient } from '@/test-support/with-client';

import { AlertsScreen } from './alerts-screen';

// The history's pages over real HTTP, with the response cache the client keeps.

const suite = testServerForSuite();
const { server } = suite;

// The toast queue outlives a rendered screen, so toasts left by one test would be counted in the
// next.
beforeEach(() => VOLTIQToast.clear());

/** `count` resolved alerts numbered from `first`, their messages naming the visit. */
const resolved = (count: number, first: number, visit: string): Record<string, unknown>[] =>
  alertObjects(count, { isResolved: true, resolvedAt: 'R' }, first).map((a) => ({
    ...a,
    message: `${visit} ${String(a.id)}`,
  }));

const ids = (alerts: Record<string, unknown>[]) => alerts.map((a) => String(a.id));

/** The service: active alarms none; resolved pages from `pages` by offset, or `reply` for a further page. */
function serve(pages: Record<number, unknown[]>, further?: Reply) {
  // The first page is always reported as having more, and later ones as the last. With pages 0 and
  // 20 given, offset 20 sends the second page with hasMore false, unless a further reply takes its
  // place.
  server.reply((request) => {
    const query = new URL(request.url, server.baseUrl).searchParams;
    if (query.get('status') === 'active') return { body: { alerts: [], hasMore: false } };
    const offset = Number(query.get('offset'));
    if (offset > 0 && further) return further;
    return { body: { alerts: pages[offset] ?? [], hasMore: offset === 0 } };
  });
}

/**
 * Reads the list's data rather than its cells, as a list need not have rendered all of them.
 */
const shownIds = () =>
  (screen.getByTestId('alert-history-list').props.data as { id: string }[]).map((a) => a.id);

/**
 * "Load More" appears once the first resolved page has landed, so callers may press it straight
 * away.
 */
async function openHistory() {
  const view = render(withClient(suite.client, <AlertsScreen />), { wrapper: ThemeOnlyWrapper });
  await waitFor(() => expect(screen.getByText('No active alarms')).toBeTruthy());
  fireEvent.press(screen.getByTestId('alerts-tabs-1'));
  await waitFor(() => expect(screen.getByText('Load More')).toBeTruthy());
  return view;
}

async function loadMore() {
  await act(async () => {
    fireEvent.press(screen.getByText('Load More'));
  });
}

describe('"Load More"', () => {
  it.each<[string, Reply]>([
    ['the service is down', { status: 503, body: { error: 'Service temporarily unavailable' } }],
    ['a captive portal answers', { body: '<html>Sign in</html>', headers: { 'Content-Type': 'text/html' } }],
  ])(
    'while %s appends nothing from an earlier visit: the error toast, the list unchanged',
    async (_, further) => {
      // An earlier visit stored the second page.
      serve({ 0: resolved(20, 1, 'Earlier'), 20: resolved(20, 21, 'Earlier') });
      // Ids 1 to 20 load first, then 21 to 40, which leaves the second page in the cache.
      const earlier = await openHistory();
      await loadMore();
      await waitFor(() => expect(shownIds()).toHaveLength(40));
      earlier.unmount();
      VOLTIQToast.clear();

      // This visit's first page has ids 101 to 120, so a stored alert from 21 to 40 would stand
      // out in the list.
      serve({ 0: resolved(20, 101, 'Now') }, further);
      await openHistory();
      await loadMore();
      await waitFor(() => expect(queuedToasts()).toHaveLength(1));
      // The second entry of a queued toast is its error flag.
      expect(queuedToasts()[0][1]).toBe(true);
      expect(shownIds()).toEqual(ids(resolved(20, 101, 'Now')));
      expect(screen.getByText('Load More')).toBeTruthy();
    },
  );

  it('appends the page the service sends, and stores it', async () => {
    serve({ 0: resolved(20, 1, 'Now'), 20: resolved(3, 21, 'Now') });
    await openHistory();
    await loadMore();
    await waitFor(() => expect(shownIds()).toHaveLength(23));
    // Three alerts numbered from 21 end at 23, so finding that message shows the page just sent
    // was stored.
    expect(await AsyncStorage.getItem('cache_alerts_resolved_1')).toContain('"Now 23"');
  });
});
