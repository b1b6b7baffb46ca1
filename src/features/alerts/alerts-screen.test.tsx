/*
 * Drives the alerts screen through a stubbed client whose requests stay open until a test answers
 * or fails them, so each test sets the order in which loads end. Opening the screen leaves one
 * active request waiting, and a test then takes requests by status, settles them and reads the
 * list data, the summary figures and the toast queue. Much of it guards timing: presses that land
 * before a redraw, pages overtaken by a refresh, and answers that arrive after the screen is gone.
 * The small helpers wrap these steps in `act` and wait afterwards, so assertions see the settled
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { queuedToasts, ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import { APIException } from '@/services/api-errors';
import { alertObjects, stubAlertsClient, type AlertsClientStub } from '@/test-support/alerts-client-stub';
import { withClient } from '@/test-support/with-client';
import { settle, settleTimers } from '@/test-support/async';

import { AlertsScreen, type AlertsClient } from './alerts-screen';

/** Paper's field shows its hint and the list renders its cells on short timers of their own. */
const settleParts = () => settleTimers(80);

/**
 * Returns with the first active request still unanswered, so the placeholders are showing and the
 * caller must answer before it looks for a list.
 */
async function open(stub: AlertsClientStub = stubAlertsClient()) {
  render(withClient<AlertsClient>(stub, <AlertsScreen />), { wrapper: ThemeOnlyWrapper });
  await settleParts();
  return stub;
}

/**
 * Settles the next waiting request of the given status, so a load must already have been started.
 * The request is returned for checks on its limit and offset.
 */
async function answer(
  stub: AlertsClientStub,
  status: 'active' | 'resolved',
  alerts: Record<string, unknown>[] | Error,
  hasMore = false,
) {
  const request = stub.next(status);
  // The async `act` lets the load's continuation, and the state updates in it, run before the wait
  // for the list's own timers.
  await act(async () => {
    if (alerts instanceof Error) request.fail(alerts);
    else request.answer(alerts, hasMore);
  });
  await settleParts();
  return request;
}

/**
 * Reads the list's `data` prop rather than its drawn cells, so long pages count in full even where
 * the list has not rendered every row.
 */
const shownIds = (listId: string): string[] =>
  (screen.getByTestId(listId).props.data as { id: string }[]).map((a) => a.id);
/**
 * Figures are compared as strings because a lower bound carries a plus sign, as in "50+".
 */
const figure = (name: 'active' | 'critical' | 'warnings') =>
  screen.getByTestId(`summary-${name}-value`).props.children;
/**
 * Calls the refresh handler directly. Its promise is not awaited: a load ends only once the test
 * answers it, which happens after this helper returns.
 */
const pull = async (listId: string) => {
  await act(async () => {
    void screen.getByTestId(listId).props.refreshControl.props.onRefresh();
  });
  await settle();
};
const selectTab = async (index: number) => {
  fireEvent.press(screen.getByTestId(`alerts-tabs-${index}`));
  await settle();
};

/**
 * One critical and two warnings, hence the figures 3, 1 and 2. The severities differ in letter
 * case, and both spellings have to be counted and filtered alike.
 */
const mixed = [
  { id: '1', severity: 'Critical', message: 'Cell 3 voltage low', deviceName: 'Home Solar Bank' },
  { id: '2', severity: 'WARNING', message: 'Cell imbalance 118 mV', deviceName: 'Workshop Bank' },
  { id: '3', severity: 'WARNING', message: 'Pack current high', deviceName: 'Cabin Battery' },
];

// The toast queue outlives a rendered screen, and tests compare the whole queue, so leftovers from
// an earlier test would fail the next one.
beforeEach(() => VOLTIQToast.clear());

describe('active alarms', () => {
  it('asks for the first 50 active alerts and counts all held, whatever the filter', async () => {
    const stub = await open();
    expect(screen.getByTestId('active-alerts-loading')).toBeTruthy();
    expect(screen.queryByTestId('alerts-summary')).toBeNull();
    const request = await answer(stub, 'active', mixed);
    expect([request.status, request.limit, request.offset]).toEqual(['active', 50, 0]);

    // The same figures are read before and after filtering: the list shrinks to two warnings while
    // the summary still counts all three held.
    expect([figure('active'), figure('critical'), figure('warnings')]).toEqual(['3', '1', '2']);
    fireEvent.press(screen.getByLabelText('Warning'));
    expect(shownIds('active-alerts-list')).toEqual(['2', '3']);
    expect([figure('active'), figure('critical'), figure('warnings')]).toEqual(['3', '1', '2']);
    fireEvent.press(screen.getByLabelText('All'));
    expect(shownIds('active-alerts-list')).toEqual(['1', '2', '3']);
  });

  it('marks every figure as a lower bound while the service reports more than the page holds', async () => {
    const stub = await open();
    // The first three of 50 become critical and the other 47 count as warnings, so the bounds read
    // 50+, 3+ and 47+.
    const held = alertObjects(50).map((a, i) => (i < 3 ? { ...a, severity: 'Critical' } : a));
    await answer(stub, 'active', held, true);
    expect([figure('active'), figure('critical'), figure('warnings')]).toEqual(['50+', '3+', '47+']);

    // Hiding one leaves the rest reported: the bound drops by one and stays a bound.
    fireEvent.press(screen.getByTestId('acknowledge-1'));
    expect([figure('active'), figure('critical'), figure('warnings')]).toEqual(['49+', '2+', '47+']);
    // 49 alarms are still held, and only an emptied page leads to another request.
    expect(stub.waiting).toHaveLength(0);
  });

  // Both variants go from two held alarms to none. In the quick one the second press runs before
  // any render, so the handler has to remember the first removal itself; working from the last
  // drawn page, it would see one alarm left and ask for nothing.
  it.each([
    ['one after the other', false],
    ['both before a redraw', true],
  ])(
    'acknowledging the last held alarms (%s) while more are reported loads the first page again',
    async (_, quick) => {
      const stub = await open();
      await answer(stub, 'active', alertObjects(2), true);
      if (quick) {
        const [first, second] = [screen.getByTestId('acknowledge-1'), screen.getByTestId('acknowledge-2')];
        act(() => {
          fireEvent.press(first);
          fireEvent.press(second);
        });
      } else {
        fireEvent.press(screen.getByTestId('acknowledge-1'));
        await settle();
        // One alarm is still held after the first press, so the page is not asked for yet.
        expect(stub.waiting).toHaveLength(0);
        fireEvent.press(screen.getByTestId('acknowledge-2'));
      }
      await settle();
      // Exactly one request: the press that empties the page starts the load, and the earlier
      // press does not.
      expect(stub.waiting).toHaveLength(1);
      // No "0+" beside the all-clear: the page is asked for again, with placeholders meanwhile.
      const request = stub.next('active');
      expect([request.status, request.limit, request.offset]).toEqual(['active', 50, 0]);
      expect(screen.queryByTestId('alerts-summary')).toBeNull();
      expect(screen.queryByText('No active alarms')).toBeNull();
      expect(screen.getByTestId('active-alerts-loading')).toBeTruthy();
      // The new page holds a single alert with id 51 and reports nothing more, so the figure is a
      // plain "1" without the plus.
      await act(async () => request.answer(alertObjects(1, {}, 51), false));
      await settleParts();
      expect(shownIds('active-alerts-list')).toEqual(['51']);
      expect(figure('active')).toBe('1');
    },
  );

  // The held page is already empty when the reload fails, so there is no list to fall back on and
  // no summary either.
  it('when that page fails, the error view says so instead of the all-clear', async () => {
    const stub = await open();
    await answer(stub, 'active', alertObjects(1), true);
    fireEvent.press(screen.getByTestId('acknowledge-1'));
    await settle();
    await answer(stub, 'active', new Error('offline'));
    expect(screen.getByText('Could not load alerts')).toBeTruthy();
    expect(screen.queryByText('No active alarms')).toBeNull();
    expect(screen.queryByTestId('alerts-summary')).toBeNull();
    // The second entry of each pair marks an error toast: the acknowledgement is a plain one, the
    // failed load is not.
    expect(queuedToasts()).toEqual([
      ['Alert #1 acknowledged & dismissed', false],
      ['offline', true],
    ]);
  });

  // The counterpart of the reload case: with `hasMore` false an emptied page is the truth, so "0"
  // stands without a plus.
  it('acknowledging the last alarm with nothing more reported shows the all-clear and asks nothing', async () => {
    const stub = await open();
    await answer(stub, 'active', alertObjects(1), false);
    fireEvent.press(screen.getByTestId('acknowledge-1'));
    await settle();
    expect(stub.waiting).toHaveLength(0);
    expect(screen.getByText('No active alarms')).toBeTruthy();
    expect(figure('active')).toBe('0');
  });

  it('searches message and gateway name, clears, and says so when nothing passes', async () => {
    const stub = await open();
    await answer(stub, 'active', mixed);
    const search = screen.getByTestId('alerts-search');
    expect(screen.queryByTestId('alerts-search-clear')).toBeNull();

    // Surrounding spaces and letter case are ignored, so this matches "Workshop Bank"; a search of
    // spaces alone filters nothing.
    fireEvent.changeText(search, '  WORKSHOP ');
    expect(shownIds('active-alerts-list')).toEqual(['2']);
    fireEvent.changeText(search, '   ');
    expect(shownIds('active-alerts-list')).toEqual(['1', '2', '3']);

    // "cabin" leaves only alert 3, a warning, so adding the critical filter leaves nothing to
    // list.
    fireEvent.changeText(search, 'cabin');
    fireEvent.press(screen.getByLabelText('Critical'));
    expect(screen.getByText('No active alarms')).toBeTruthy();
    expect(screen.getByText('All battery systems are operating within normal parameters.')).toBeTruthy();

    // Clearing resets the text but not the severity filter, which is why only the critical alert 1
    // returns.
    fireEvent.press(screen.getByTestId('alerts-search-clear'));
    await settleParts();
    expect(screen.getByTestId('alerts-search').props.value).toBe('');
    expect(shownIds('active-alerts-list')).toEqual(['1']);
  });

  it('acknowledging removes the alert from list and counts, toasts, and a refresh brings it back', async () => {
    const stub = await open();
    await answer(stub, 'active', mixed);
    fireEvent.press(screen.getByTestId('acknowledge-1'));
    expect(shownIds('active-alerts-list')).toEqual(['2', '3']);
    expect([figure('active'), figure('critical'), figure('warnings')]).toEqual(['2', '0', '2']);
    expect(queuedToasts()).toEqual([['Alert #1 acknowledged & dismissed', false]]);
    // The one call is the load on opening; acknowledging sends nothing, so the refresh below can
    // return alert 1 again.
    expect(stub.getAlerts).toHaveBeenCalledTimes(1);

    await pull('active-alerts-list');
    await answer(stub, 'active', mixed);
    expect(shownIds('active-alerts-list')).toEqual(['1', '2', '3']);
  });

  it('a failed first load shows the error view, toasts, and "Try Again" loads again', async () => {
    const stub = await open();
    await answer(stub, 'active', new APIException('Exception: Service unavailable'));
    expect(screen.getByText('Could not load alerts')).toBeTruthy();
    // The "Exception: " prefix is stripped from the message, in the error view and in the toast
    // alike.
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(queuedToasts()).toEqual([['Service unavailable', true]]);
    expect(screen.queryByTestId('alerts-summary')).toBeNull();

    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(screen.getByTestId('active-alerts-loading')).toBeTruthy();
    await answer(stub, 'active', mixed);
    expect(shownIds('active-alerts-list')).toEqual(['1', '2', '3']);
  });

  it('a failed reload keeps the alerts listed with their summary, which the next answer updates', async () => {
    const stub = await open();
    await answer(stub, 'active', mixed);
    await pull('active-alerts-list');
    // The summary is hidden while a reload runs and returns once it ends, even in failure, because
    // alerts are still held.
    expect(screen.queryByTestId('alerts-summary')).toBeNull();
    await answer(stub, 'active', new Error('offline'));
    expect(shownIds('active-alerts-list')).toEqual(['1', '2', '3']);
    expect([figure('active'), figure('critical'), figure('warnings')]).toEqual(['3', '1', '2']);
    expect(queuedToasts()).toEqual([['offline', true]]);

    await pull('active-alerts-list');
    // Dropping the first entry removes the only critical alert, so the figures become 2, 0 and 2.
    await answer(stub, 'active', mixed.slice(1));
    expect([figure('active'), figure('critical'), figure('warnings')]).toEqual(['2', '0', '2']);
  });

  // Unlike a failure over held alerts, nothing is held here, so the error replaces the all-clear
  // and its "0" summary.
  it('a failed reload over the all-clear shows the error view without a summary', async () => {
    const stub = await open();
    await answer(stub, 'active', []);
    expect(figure('active')).toBe('0');
    await pull('active-alerts-list');
    await answer(stub, 'active', new Error('offline'));
    expect(screen.getByText('Could not load alerts')).toBeTruthy();
    expect(screen.queryByTestId('alerts-summary')).toBeNull();
  });
});

describe('alert history', () => {
  // Leaves the history tab open with its first page in place. The check for no waiting requests
  // before the tab change shows that history is not loaded until it is visited.
  const openHistory = async (first: Record<string, unknown>[], hasMore: boolean) => {
    const stub = await open();
    await answer(stub, 'active', []);
    expect(stub.waiting).toHaveLength(0);
    await selectTab(1);
    expect(screen.getByTestId('alert-history-loading')).toBeTruthy();
    const request = await answer(stub, 'resolved', first, hasMore);
    expect([request.limit, request.offset]).toEqual([20, 0]);
    return stub;
  };
  // Ids count up from `from`, so `resolved(5, 21)` gives 21 to 25 and follows on from a first page
  // of 20.
  const resolved = (n: number, from = 1) => alertObjects(n, { isResolved: true, resolvedAt: 'R' }, from);

  // A full page alone does not mean there is another; the reported `hasMore` decides whether the
  // button appears.
  it('exactly 20 with no more reported shows no closing entry', async () => {
    await openHistory(resolved(20), false);
    expect(shownIds('alert-history-list')).toHaveLength(20);
    expect(screen.queryByText('Load More')).toBeNull();
  });

  // The hook notes the page on its way before it first awaits, so the second press is turned away
  // although the button has not redrawn.
  it('"Load More" asks for offset 20 once, however quickly pressed twice, and appends', async () => {
    const stub = await openHistory(resolved(20), true);
    const button = screen.getByText('Load More');
    // Both presses land before the screen re-renders with the button busy.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(stub.waiting).toHaveLength(1);
    const request = await answer(stub, 'resolved', resolved(5, 21), false);
    expect([request.limit, request.offset]).toEqual([20, 20]);
    expect(shownIds('alert-history-list')).toHaveLength(25);
    expect(screen.queryByText('Load More')).toBeNull();
  });

  // The offset is the number of alerts held, 20 + 20 = 40, and the last two bring the list to 42.
  it('a second "Load More" asks past both pages held, at offset 40', async () => {
    const stub = await openHistory(resolved(20), true);
    fireEvent.press(screen.getByText('Load More'));
    await settle();
    await answer(stub, 'resolved', resolved(20, 21), true);
    fireEvent.press(screen.getByText('Load More'));
    await settle();
    const request = await answer(stub, 'resolved', resolved(2, 41), false);
    expect([request.limit, request.offset]).toEqual([20, 40]);
    expect(shownIds('alert-history-list')).toHaveLength(42);
  });

  // A refresh releases the slot held by the old page, so a new "Load More" can take it. When the
  // old page ends it may release only its own slot; clearing the newer one would let the second
  // press send a duplicate request for offset 20.
  it('a page made stale by a refresh does not free the next "Load More" while that one is on its way', async () => {
    const stub = await openHistory(resolved(20), true);
    fireEvent.press(screen.getByText('Load More'));
    await settle();
    // Taking the request off the queue keeps it open for later, so the next `answer` reaches the
    // refresh instead.
    const stale = stub.next('resolved');
    await pull('alert-history-list');
    await answer(stub, 'resolved', resolved(20, 100), true);
    // The stale page ends between a press and a second one, before the button redraws busy.
    const button = screen.getByTestId('load-more');
    await act(async () => {
      fireEvent.press(button);
      stale.answer(resolved(20, 21), true);
      // These turns of the microtask queue let the stale load run to its end, cleanup included,
      // between the two presses and without a render.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      fireEvent.press(button);
    });
    await settle();
    expect(stub.waiting.map((r) => r.offset)).toEqual([20]);
    await answer(stub, 'resolved', resolved(5, 120), false);
    // 20 refreshed alerts plus 5 appended; had the stale page landed too, its 20 would be counted
    // as well.
    expect(shownIds('alert-history-list')).toHaveLength(25);
  });

  it('a failed further page keeps the list and "Load More", and toasts', async () => {
    const stub = await openHistory(resolved(20), true);
    fireEvent.press(screen.getByText('Load More'));
    await settle();
    await answer(stub, 'resolved', new Error('Gateway timeout'));
    expect(shownIds('alert-history-list')).toHaveLength(20);
    expect(queuedToasts()).toEqual([['Gateway timeout', true]]);
    fireEvent.press(screen.getByText('Load More'));
    await settle();
    // The retry repeats offset 20: the failure added nothing to the list and freed the slot for
    // another page.
    expect(stub.next('resolved').offset).toBe(20);
  });

  it('a refresh empties the list at once, and a page still on its way is dropped', async () => {
    const stub = await openHistory(resolved(20), true);
    fireEvent.press(screen.getByText('Load More'));
    await settle();
    const late = stub.next('resolved');
    await pull('alert-history-list');
    // The list is emptied when the refresh is asked for, not when it is answered, and it shows its
    // empty text meanwhile instead of placeholders.
    expect(shownIds('alert-history-list')).toEqual([]);
    expect(screen.getByText('No resolved alerts yet')).toBeTruthy();
    // The late page arrives while the refresh is still open, the moment when appending it would
    // put old rows at the head of the new list.
    await act(async () => late.answer(resolved(20, 21), false));
    expect(shownIds('alert-history-list')).toEqual([]);
    await answer(stub, 'resolved', resolved(3, 100), false);
    expect(shownIds('alert-history-list')).toEqual(['100', '101', '102']);
  });

  it('is loaded on the first visit only, and retried on each visit until it once succeeds', async () => {
    const stub = await open();
    await answer(stub, 'active', []);
    await selectTab(1);
    // A second tap while the first load is running must not start another.
    await selectTab(1);
    expect(stub.waiting).toHaveLength(1);
    await answer(stub, 'resolved', new Error('Service unavailable'));
    expect(screen.getByText('Could not load alert history')).toBeTruthy();

    await selectTab(0);
    await selectTab(1);
    await answer(stub, 'resolved', resolved(2), false);
    await selectTab(0);
    await selectTab(1);
    expect(stub.waiting).toHaveLength(0);
    // One active load and two history loads, the failed one and its retry; the last visit adds
    // none because a page has been loaded.
    expect(stub.getAlerts).toHaveBeenCalledTimes(3);
    expect(shownIds('alert-history-list')).toEqual(['1', '2']);
  });
});

it('answers after the screen closed change nothing', async () => {
  const stub = await open();
  await answer(stub, 'active', []);
  await selectTab(1);
  const pending = [stub.next('resolved')];
  // Only the selected tab is mounted, so the active list must be back on screen before it can be
  // pulled.
  fireEvent.press(screen.getByTestId('alerts-tabs-0'));
  await pull('active-alerts-list');
  pending.push(stub.next('active'));
  screen.unmount();
  // One late failure and one late success, covering both ways a load can end. The failure would
  // queue a toast if it were still handled.
  await act(async () => {
    pending[0].fail(new Error('late failure'));
    pending[1].answer(mixed);
  });
  expect(queuedToasts()).toEqual([]);
});
