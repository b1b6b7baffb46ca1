/*
 * Drives the gateway screen hook and its account-wide sibling through gateway choice, late
 * answers, polling and reloads, with fake timers and hand-released promises in place of a service.
 * A typical case mounts the hook, flushes so the opening request goes out, releases or rejects
 * that request, flushes again, then reads the hook's latest result. Assertions placed before a
 * flush check what the very same draw returned. Toasts, the lifecycle driver, the sign-in store
 * and the page-visibility mock are module-wide state, so the cases rely on the setup before each
 * test and on unmounting between tests.
 */
import { act, renderHook } from '@testing-library/react-native';

import { queuedToasts } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import { Device } from '@/models/device';
import { isPageHidden } from '@/platform/page-visibility';
import { AuthStore } from '@/services/auth-store';
import { testLifecycle } from '@/test-support/lifecycle-driver';

import { useGatewayScreen, type GatewayLoadRun, type GatewayScreenOptions } from './use-gateway-screen';
import { useScreenLoad, type ScreenLoadOptions } from './use-screen-load';

// Jest hoists this call above the imports, so the factory may not use the imported
// `testLifecycle`; it requires the driver when a subscription is made. Hooks then subscribe to the
// same driver the cases steer with `leave` and `back`.
jest.mock('../platform/lifecycle', () => ({
  subscribeLifecycle: (l: never) => require('../test-support/lifecycle-driver').testLifecycle.subscribe(l),
}));
// The polling code asks this before it starts a timer, so a visible page is the default and one
// case turns it to hidden.
jest.mock('../platform/page-visibility', () => ({ isPageHidden: jest.fn(() => false) }));

/**
 * One load under way: what the hook asked for, and the two ways the test can end it.
 */
type Waiting = { run: GatewayLoadRun; resolve: (v: string) => void; reject: (e: Error) => void };

/** A load whose answers the test hands out one by one, per gateway. */
function answers() {
  const waiting: Waiting[] = [];
  // The returned promise stays pending until the test settles it, so several loads can overlap and
  // be answered in any order.
  const load = jest.fn(
    (run: GatewayLoadRun) => new Promise<string>((resolve, reject) => waiting.push({ run, resolve, reject })),
  );
  const next = (deviceId: string) => {
    // Takes the oldest waiting load of that gateway. With two loads of VQ-A under way, the first
    // call returns the earlier one and the second call the later one.
    const i = waiting.findIndex((w) => w.run.deviceId === deviceId);
    // Fails at once when the hook never asked, rather than leaving a later assertion to fail for
    // an unclear reason.
    if (i < 0) throw new Error(`no load waiting for ${deviceId}`);
    // Removing the entry keeps a settled load from being handed out again.
    return waiting.splice(i, 1)[0];
  };
  return { load, next, waiting };
}

/**
 * A gateway list that answers at once; called with no ids it stands for an account without
 * gateways.
 */
const devices = (...ids: string[]) =>
  jest.fn(async () => ({ devices: ids.map((id) => Device.fromJson({ id })) }));
/**
 * Advancing by 0 ms lets settled promises run their follow-ups without reaching a polling period;
 * `act` applies the state changes they cause before the next assertion.
 */
const flush = () => act(async () => jest.advanceTimersByTimeAsync(0));

function mount(
  options: Partial<GatewayScreenOptions<string>> & { load: GatewayScreenOptions<string>['load'] },
) {
  // `deviceId` comes after the spread options so that `rerender` decides the gateway, while
  // `getDevices` and `failureText` come before them and can be overridden. The default
  // `getDevices` is a new function on each draw, so the hook must not take a new identity for a
  // reason to load.
  return renderHook(
    ({ deviceId }: { deviceId?: string }) =>
      useGatewayScreen<string>({
        getDevices: devices('VQ-A', 'VQ-B'),
        failureText: 'Failed to load',
        ...options,
        deviceId,
      }),
    { initialProps: { deviceId: 'VQ-A' as string | undefined } },
  );
}

beforeEach(() => {
  // Must come before the hook mounts: `getTimerCount` and the advancing of time see just those
  // timers that were started on the fake clock.
  jest.useFakeTimers();
  VOLTIQToast.clear();
  // Undoes the hidden page one of the polling cases sets, which would otherwise keep later cases
  // from polling.
  jest.mocked(isPageHidden).mockReturnValue(false);
});
afterEach(() => jest.useRealTimers());

describe('useGatewayScreen: which gateway', () => {
  it('settles on the first gateway without input, and stays on it for later loads', async () => {
    const getDevices = devices('VQ-A', 'VQ-B');
    const load = jest.fn(async ({ deviceId }: GatewayLoadRun) => `data of ${deviceId}`);
    const { result } = renderHook(() =>
      useGatewayScreen({ deviceId: undefined, getDevices, load, failureText: 'x' }),
    );
    expect(result.current.loading).toBe(true);
    await flush();
    expect(result.current).toMatchObject({ loading: false, data: 'data of VQ-A', gatewayId: 'VQ-A' });
    await act(() => result.current.reload());
    // The reload reuses the gateway settled at opening, so the list is not asked a second time.
    expect(getDevices).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenLastCalledWith(expect.objectContaining({ deviceId: 'VQ-A', reason: 'reload' }));
  });

  it('holds nothing and loads nothing for an account without gateways', async () => {
    const load = jest.fn(async () => 'x');
    const { result } = renderHook(() =>
      useGatewayScreen({ deviceId: undefined, getDevices: devices(), load, failureText: 'x' }),
    );
    await flush();
    // The empty list settles to null, which ends loading without an error: a screen can draw its
    // empty view instead of a failure.
    expect(result.current).toMatchObject({ loading: false, data: null, error: null, gatewayId: null });
    expect(load).not.toHaveBeenCalled();
  });

  it('serves a screen of the whole account without settling a gateway', async () => {
    const load = jest.fn(async () => 'all alerts');
    const options: ScreenLoadOptions<string> = { load, failureText: 'x' };
    const { result } = renderHook(() => useScreenLoad(options));
    await flush();
    expect(result.current).toMatchObject({ data: 'all alerts' });
    expect(result.current).not.toHaveProperty('gatewayId');
    // `expect.anything()` matches neither null nor undefined, so this passes as long as no real
    // gateway id reaches the load.
    expect(load).toHaveBeenCalledWith(expect.not.objectContaining({ deviceId: expect.anything() }));
    // Without polling there is nothing to pause in the background, so no lifecycle listener may be
    // held.
    expect(testLifecycle.count).toBe(0);
  });
});

describe('useGatewayScreen: an answer already in at mount', () => {
  /** Every state the hook returned, in order. */
  function drawn(
    options: Partial<GatewayScreenOptions<string>> & { load: GatewayScreenOptions<string>['load'] },
    at: { deviceId?: string } = { deviceId: 'VQ-A' },
  ) {
    // Collected inside the render callback, so even a single draw with placeholders between two
    // good states is caught; `result.current` would show just the last one.
    const states: { loading: boolean; data: string | null; gatewayId: string | null }[] = [];
    const view = renderHook(
      ({ deviceId }: { deviceId?: string }) => {
        const screen = useGatewayScreen<string>({
          getDevices: devices('VQ-A', 'VQ-B'),
          failureText: 'Failed to load',
          ...options,
          deviceId,
        });
        states.push({ loading: screen.loading, data: screen.data, gatewayId: screen.gatewayId });
        return screen;
      },
      { initialProps: at },
    );
    return { ...view, states };
  }

  it('is drawn in the first draw; the opening load lands the answer without placeholders, then asks for more and polls', async () => {
    const { load, next } = answers();
    const initial = jest.fn((id: string) => `ahead of ${id}`);
    const after = jest.fn();
    const pollConfig = jest.fn(async () => ({ telemetryIntervalSeconds: 10 }));
    const { result, states } = drawn({ load, initial, after, pollConfig });
    expect(states[0]).toEqual({ loading: false, data: 'ahead of VQ-A', gatewayId: 'VQ-A' });
    await flush();
    expect(load).toHaveBeenCalledWith(expect.objectContaining({ deviceId: 'VQ-A', reason: 'open' }));
    next('VQ-A').resolve('ahead of VQ-A');
    await flush();
    // The opening load does run, but silently for the user: no draw from mount to landing may
    // report loading.
    expect(states.every((s) => !s.loading)).toBe(true);
    expect(result.current).toMatchObject({ data: 'ahead of VQ-A', pollSeconds: 10 });
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ deviceId: 'VQ-A', reason: 'open' }));
    // The answer held ahead is read for the first draw and not again on redraws.
    expect(initial).toHaveBeenCalledTimes(1);
    // The one timer left is the 10-second poll, started after the opening load landed.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a reload after it shows the placeholders as any visible load does', async () => {
    const { load, next } = answers();
    const { result } = drawn({ load, initial: (id) => `ahead of ${id}` });
    await flush();
    next('VQ-A').resolve('ahead of VQ-A');
    await flush();
    act(() => void result.current.reload());
    // Loading is true while the earlier data stays held; the view draws placeholders because it
    // checks loading first.
    expect(result.current).toMatchObject({ loading: true, data: 'ahead of VQ-A' });
    await flush();
    next('VQ-A').resolve('reloaded');
    await flush();
    expect(result.current).toMatchObject({ loading: false, data: 'reloaded' });
  });

  // In the last two rows an answer could be produced, but no id is known yet: undefined and an
  // empty text both wait for the gateway list, which cannot answer within the first draw.
  it.each([
    ['no answer is in', 'VQ-A', () => null],
    ['the route names no gateway', undefined, (id: string) => `ahead of ${id}`],
    ['the route names the first gateway by an empty text', '', (id: string) => `ahead of ${id}`],
  ])('when %s, the first draw shows the placeholders', (_name, deviceId, initial) => {
    const { load } = answers();
    const { states } = drawn({ load, initial }, { deviceId });
    expect(states[0]).toEqual({ loading: true, data: null, gatewayId: null });
  });
});

describe('useGatewayScreen: late answers', () => {
  it('after a switch of gateway drops the old gateway’s late answer and clears what it held', async () => {
    const { load, next } = answers();
    const after = jest.fn();
    const view = mount({ load, after });
    await flush();
    next('VQ-A').resolve('A1');
    await flush();
    expect(view.result.current.data).toBe('A1');

    // A reload of A is on its way when the route moves to B.
    await act(async () => void view.result.current.reload());
    view.rerender({ deviceId: 'VQ-B' });
    // Read before any flush: the switch itself must clear the old data, or one draw would show
    // VQ-A's values under VQ-B.
    expect(view.result.current).toMatchObject({ loading: true, data: null, gatewayId: null });
    await flush();
    next('VQ-B').resolve('B1');
    await flush();
    // The reload of A answers last, after B has landed. Going by arrival order alone, A2 would
    // replace B1.
    next('VQ-A').resolve('A2');
    await flush();
    expect(view.result.current).toMatchObject({ data: 'B1', gatewayId: 'VQ-B' });
    // `after` runs for landed answers, once per gateway here; the dropped A2 must not trigger
    // follow-up requests.
    expect(after.mock.calls.map(([run]) => run.deviceId)).toEqual(['VQ-A', 'VQ-B']);
  });

  it('after a switch whose first load fails shows the error, not the old gateway’s data', async () => {
    const { load, next } = answers();
    const view = mount({ load });
    await flush();
    next('VQ-A').resolve('A1');
    await flush();
    view.rerender({ deviceId: 'VQ-B' });
    await flush();
    next('VQ-B').reject(new Error('Exception: Gateway not found'));
    await flush();
    // The hook strips the "Exception: " prefix before showing the message.
    expect(view.result.current).toMatchObject({ data: null, error: 'Gateway not found', loading: false });
  });

  it('tells a second request of the old gateway that it is no longer current', async () => {
    const { load, next } = answers();
    const runs: GatewayLoadRun[] = [];
    const view = mount({ load, after: (run) => runs.push(run) });
    await flush();
    next('VQ-A').resolve('A1');
    await flush();
    expect(runs[0].isCurrent()).toBe(true);
    view.rerender({ deviceId: 'VQ-B' });
    // Checked without a flush: `isCurrent` must turn false with the switch, so a follow-up request
    // ending right then cannot write into B's screen.
    expect(runs[0].isCurrent()).toBe(false);
    await flush();
  });

  it('changes nothing and toasts nothing when an answer arrives after the screen closed', async () => {
    const { load, next } = answers();
    const after = jest.fn();
    const view = mount({ load, after });
    await flush();
    // Puts a second load beside the opening one, so that a success and a failure both arrive after
    // unmounting.
    await act(async () => void view.result.current.reload());
    const first = next('VQ-A');
    const second = next('VQ-A');
    view.unmount();
    first.resolve('A1');
    second.reject(new Error('Service unavailable'));
    await flush();
    // After unmounting, `result.current` stays at the last draw, here the visible reload with
    // nothing landed yet.
    expect(view.result.current).toMatchObject({ loading: true, data: null, error: null });
    expect(after).not.toHaveBeenCalled();
    expect(queuedToasts()).toEqual([]);
  });

  it.each([
    ['an answer', (w: Waiting) => w.resolve('A2 of the old sign-in')],
    ['a failure', (w: Waiting) => w.reject(new Error('Service unavailable'))],
  ])('after the sign-in changed drops %s to a load asked before; the next load lands', async (_, settle) => {
    const { load, next } = answers();
    const after = jest.fn();
    const view = mount({ load, after });
    await flush();
    next('VQ-A').resolve('A1');
    await flush();
    await act(async () => void view.result.current.reload());
    const late = next('VQ-A');
    // Changes the sign-in while the reload is under way; the gateway and the open screen stay the
    // same, so the session is the sole reason to drop the answer.
    await act(() => AuthStore.instance.clearUser());
    settle(late);
    await flush();
    // Dropping the late result leaves A1 held; the session change does not clear data by itself.
    expect(view.result.current).toMatchObject({ data: 'A1', error: null });
    expect(after).toHaveBeenCalledTimes(1);
    expect(queuedToasts()).toEqual([]);

    await act(async () => void view.result.current.reload());
    next('VQ-A').resolve('A3');
    await flush();
    expect(view.result.current).toMatchObject({ data: 'A3', loading: false });
    expect(after).toHaveBeenCalledTimes(2);
  });

  it('a first-gateway lookup answered after the user moved to another gateway changes nothing', async () => {
    const { load, next } = answers();
    let listed!: (list: { devices: Device[] }) => void;
    // `listed` is assigned when the hook calls `getDevices`, which the call count below confirms
    // before the test uses it.
    const getDevices = jest.fn(() => new Promise<{ devices: Device[] }>((resolve) => (listed = resolve)));
    const after = jest.fn();
    const view = renderHook(
      ({ deviceId }: { deviceId?: string }) =>
        useGatewayScreen<string>({ getDevices, load, after, failureText: 'Failed to load', deviceId }),
      { initialProps: { deviceId: undefined as string | undefined } },
    );
    await flush();
    expect(getDevices).toHaveBeenCalledTimes(1);
    // Before the list answers, the user picks VQ-B.
    view.rerender({ deviceId: 'VQ-B' });
    await flush();
    next('VQ-B').resolve('B1');
    await flush();
    listed({ devices: [Device.fromJson({ id: 'VQ-A' }), Device.fromJson({ id: 'VQ-B' })] });
    await flush();
    expect(view.result.current).toMatchObject({ gatewayId: 'VQ-B', data: 'B1', loading: false });
    // The late list must not start a load of VQ-A either, not merely have its data dropped.
    expect(load.mock.calls.map(([run]) => run.deviceId)).toEqual(['VQ-B']);
    expect(after.mock.calls.map(([run]) => run.deviceId)).toEqual(['VQ-B']);
    // A route without a gateway afterwards stays on the one the user chose, not the late first.
    view.rerender({ deviceId: undefined });
    await flush();
    expect(view.result.current.gatewayId).toBe('VQ-B');
    await act(async () => void view.result.current.reload());
    next('VQ-B').resolve('B2');
    await flush();
    expect(view.result.current).toMatchObject({ gatewayId: 'VQ-B', data: 'B2' });
    expect(getDevices).toHaveBeenCalledTimes(1);
  });

  it('keeps the newest request’s answer when an older one arrives later', async () => {
    const { load, next } = answers();
    const view = mount({ load });
    await flush();
    // Taken out before the reload is asked, so the next call for VQ-A returns the newer request.
    const older = next('VQ-A');
    await act(async () => void view.result.current.reload());
    next('VQ-A').resolve('newer');
    await flush();
    older.resolve('older');
    await flush();
    expect(view.result.current.data).toBe('newer');
  });

  it('keeps what is held and only toasts when a visible reload fails', async () => {
    const load = jest.fn(async () => 'A1');
    const view = mount({ load });
    await flush();
    // An empty message makes the hook fall back to `failureText`.
    load.mockRejectedValueOnce(new Error(''));
    await act(() => view.result.current.reload());
    // Error and data are held together; the view keeps drawing the body as long as the held data
    // shows something.
    expect(view.result.current).toMatchObject({ data: 'A1', error: 'Failed to load', loading: false });
    expect(queuedToasts()).toEqual([['Failed to load', true]]);
  });
});

describe('useGatewayScreen: polling', () => {
  const polled = (config: Record<string, unknown> = { telemetryIntervalSeconds: 10 }) => {
    const load = jest.fn(async ({ deviceId }: GatewayLoadRun) => `data of ${deviceId}`);
    const pollConfig = jest.fn(async () => config);
    return { load, pollConfig };
  };

  it('keeps one timer however many loads succeed, also across a switch of gateway', async () => {
    const { load, pollConfig } = polled();
    const view = mount({ load, pollConfig });
    await flush();
    // Two reloads in one task both succeed and both try to schedule; the timer already running
    // must make them no-ops.
    await act(async () => {
      void view.result.current.reload();
      void view.result.current.reload();
    });
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    view.rerender({ deviceId: 'VQ-B' });
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    load.mockClear();
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    // Ten seconds is one period, so exactly one silent poll of VQ-B is due. A leftover timer of
    // VQ-A would add a second call.
    expect(load.mock.calls.map(([run]) => [run.deviceId, run.reason, run.silent])).toEqual([
      ['VQ-B', 'poll', true],
    ]);
  });

  it('starts no timer in a hidden page', async () => {
    jest.mocked(isPageHidden).mockReturnValue(true);
    const { load, pollConfig } = polled();
    mount({ load, pollConfig });
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    // The visibility check comes before the configuration is read, so not even that request goes
    // out.
    expect(pollConfig).not.toHaveBeenCalled();
  });

  it('stops in the background and on return reloads silently once, then polls again', async () => {
    const { load, pollConfig } = polled();
    const view = mount({ load, pollConfig });
    await flush();
    testLifecycle.leave();
    expect(jest.getTimerCount()).toBe(0);
    // Six periods of 10 seconds pass without a load, leaving the opening one as the total.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(load).toHaveBeenCalledTimes(1);

    testLifecycle.back();
    // Before the flush the resume load is already asked for, yet no placeholders may appear.
    expect(view.result.current.loading).toBe(false);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(expect.objectContaining({ reason: 'resume', silent: true }));
    expect(jest.getTimerCount()).toBe(1);
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('leaves no timer and no lifecycle listener once closed', async () => {
    const { load, pollConfig } = polled();
    const view = mount({ load, pollConfig });
    await flush();
    // Shows that a listener existed, so the zero after unmounting proves a removal.
    expect(testLifecycle.count).toBe(1);
    view.unmount();
    expect(testLifecycle.count).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useGatewayScreen: reloadOn', () => {
  it('reloads visibly with the new value when one changes, keeping what is held meanwhile', async () => {
    const { result, rerender } = renderHook(
      ({ days }: { days: number }) =>
        useGatewayScreen({
          deviceId: 'VQ-A',
          getDevices: devices('VQ-A'),
          // Closes over `days`, so landing "7 days" also shows that the reload ran the latest
          // draw's `load`, not the one from mounting.
          load: async () => `${days} days`,
          failureText: 'x',
          reloadOn: [days],
        }),
      { initialProps: { days: 30 } },
    );
    await flush();
    expect(result.current.data).toBe('30 days');
    // Passes the same value in a new array, followed by the draw that really changes it from 30 to
    // 7.
    rerender({ days: 30 });
    rerender({ days: 7 });
    expect(result.current).toMatchObject({ loading: true, data: '30 days' });
    await flush();
    expect(result.current).toMatchObject({ loading: false, data: '7 days' });
  });
});
