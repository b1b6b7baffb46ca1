/*
 * Drives the gateway Wi-Fi hook through its poll and its scan and change requests, with the test
 * deciding when each state read is answered. A load or a timer tick adds a read to a list, the
 * test answers it by index, and then checks the state shown, the poll timers and the queued
 * toasts. Time is faked, so polls fire only when a test moves the clock. The timer counts are set
 * up afresh before each test and rely on the fake clock being installed first.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { DeviceWifiState } from '@/models/device-wifi-state';
import { VOLTIQToast } from '@/design-system/toast';
import { APIException } from '@/services/api-errors';
import { queuedToasts } from '@/test-support/render-with-theme';
import { deferred, wifiState } from '@/test-support/settings-stubs';

import {
  ssidToSend,
  useGatewayWifi,
  WIFI_CHANGE_QUEUED,
  WIFI_POLL_MS,
  type WifiClient,
} from './use-gateway-wifi';

const GW = 'VQ-ESP32-A1B2C3';
const PENDING = wifiState({ currentSsid: 'HomeNet-2G', changeStatus: 'pending' });
const APPLYING = wifiState({ currentSsid: 'HomeNet-2G', changeStatus: 'applying' });
const SUCCEEDED = wifiState({ currentSsid: 'HomeNet-IoT', changeStatus: 'succeeded' });
const IDLE = wifiState({ currentSsid: 'HomeNet-2G' });
/**
 * The trailing space in the second name is deliberate: it must survive both the hook's state and
 * the choice of the name to send.
 */
const SCANNED = wifiState({
  currentSsid: 'HomeNet-2G',
  networks: [
    { ssid: 'HomeNet-2G', secure: true },
    { ssid: 'Loft AP ', secure: false },
  ],
});

/** Every read waits until the test answers it, in any order. */
function wifiClient() {
  // Kept in the order the reads were sent, so an index names a read: 0 is the first load, and
  // later ones are ticks, reloads or the read that follows a request.
  const reads: ReturnType<typeof deferred<DeviceWifiState>>[] = [];
  const client = {
    reads,
    getDeviceWifi: jest.fn((_id: string) => {
      const answer = deferred<DeviceWifiState>();
      reads.push(answer);
      return answer.promise;
    }),
    requestWifiScan: jest.fn(async (_id: string) => 'scan-1'),
    requestWifiChange: jest.fn(async (_id: string, _ssid: string, _password: string) => undefined),
  };
  return client;
}

/** The poll timers alive now: 5-second intervals created and not yet cleared. */
function pollTimers() {
  const live = new Set<unknown>();
  let created = 0;
  // Taken when the helper is called, so these are the fake clock's functions only if fake timers
  // are already on. The spies pass through to them, and the timers still fire.
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = realSet(fn, ms);
    // Intervals of other lengths pass through uncounted, so the totals speak of the poll alone.
    if (ms === WIFI_POLL_MS) {
      live.add(id);
      created++;
    }
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
    live.delete(id);
    realClear(id);
  }) as typeof clearInterval);
  // Getters, so each access gives the count at that moment; a copied number would stay as it was.
  return {
    get live() {
      return live.size;
    },
    get created() {
      return created;
    },
  };
}

/**
 * Settles one read inside act, so the hook's follow-up work and redraw are done before the next
 * expectation. An Error rejects the read, anything else resolves it.
 */
async function answer(read: ReturnType<typeof deferred<DeviceWifiState>>, state: DeviceWifiState | Error) {
  await act(async () => {
    if (state instanceof Error) read.reject(state);
    else read.resolve(state);
  });
}

/**
 * Moves the clock by exactly one poll period, so a running poll sends one more read and a stopped
 * one sends none.
 */
const tick = () => act(() => jest.advanceTimersByTime(WIFI_POLL_MS));

function setUp(deviceId: string | null = GW) {
  const client = wifiClient();
  const hook = renderHook(
    ({ id }: { id: string | null }) =>
      useGatewayWifi({ client: client as unknown as WifiClient, deviceId: id }),
    { initialProps: { id: deviceId } },
  );
  const close = () => hook.unmount();
  return { client, hook, close };
}

let timers: ReturnType<typeof pollTimers>;

beforeEach(() => {
  // The two functions left real let work queued through them run without the fake clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  // Must follow the switch to fake timers: the spies wrap whichever setInterval is in place now.
  timers = pollTimers();
  // Toasts are queued outside the hook, so messages left by one test would show up in the next
  // one's expectations.
  VOLTIQToast.clear();
});

afterEach(() => {
  // Spies come off before the real timers return. The other way round, restoring the spies would
  // put the fake setInterval back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Wi-Fi poll', () => {
  it('starts on a pending state, ticks every 5 s without waiting, and stops at the first settled state', async () => {
    const { client, hook } = setUp();
    act(() => void hook.result.current.loadWifi(GW));
    await answer(client.reads[0], PENDING);
    expect(timers.live).toBe(1);

    await tick();
    await tick();
    // The second tick went out while the first was unanswered.
    expect(client.reads).toHaveLength(3);
    // Read 1 is answered while read 2 is still out. Nothing newer has landed, so its state is
    // shown and the poll goes on.
    await answer(client.reads[1], APPLYING);
    expect(hook.result.current.wifiState?.changeStatus).toBe('applying');
    expect(timers.live).toBe(1);

    await answer(client.reads[2], SUCCEEDED);
    expect(timers.live).toBe(0);
    await tick();
    expect(client.reads).toHaveLength(3);
    // One timer for the whole run: tick answers keep or stop the poll but do not restart it.
    expect(timers.created).toBe(1);
  });

  it('drops an answer to an older read that arrives after a newer one: a late "pending" does not undo "succeeded"', async () => {
    const { client, hook } = setUp();
    act(() => void hook.result.current.loadWifi(GW));
    await answer(client.reads[0], PENDING);
    await tick();
    await tick();
    await answer(client.reads[2], SUCCEEDED);
    await answer(client.reads[1], PENDING);
    // Compared by identity: the object from read 2 is still the one shown after read 1 was
    // dropped.
    expect(hook.result.current.wifiState).toBe(SUCCEEDED);
    expect(timers.live).toBe(0);
  });

  it('keeps polling through failed reads, and a state not pending at load starts no poll', async () => {
    const { client, hook } = setUp();
    act(() => void hook.result.current.loadWifi(GW));
    await answer(client.reads[0], PENDING);
    await tick();
    await answer(client.reads[1], new APIException('Gateway offline'));
    expect(timers.live).toBe(1);
    expect(hook.result.current.wifiState).toBe(PENDING);
    await tick();
    await answer(client.reads[2], IDLE);
    expect(timers.live).toBe(0);

    // Without an id the load reads the gateway set by the first call.
    act(() => void hook.result.current.loadWifi());
    await answer(client.reads[3], IDLE);
    expect(timers.live).toBe(0);
    expect(queuedToasts()).toEqual([]);
  });

  it.each([
    ['a scan outstanding', wifiState({ currentSsid: 'HomeNet-2G', scanRequestId: 'scan-1' })],
    ['a change pending', PENDING],
    ['a change applying', APPLYING],
  ])('a poll answer that still shows %s keeps the poll; the first settled one stops it', async (_, still) => {
    // Read 0 starts the poll, read 1 carries the state under test, and read 2 is the settled one
    // that ends it.
    const { client, hook } = setUp();
    act(() => void hook.result.current.loadWifi(GW));
    await answer(client.reads[0], PENDING);
    await tick();
    await answer(client.reads[1], still);
    expect(timers.live).toBe(1);
    await tick();
    expect(client.reads).toHaveLength(3);
    await answer(client.reads[2], SCANNED);
    expect(timers.live).toBe(0);
    expect(timers.created).toBe(1);
  });

  it('a failed plain load starts no timer, and leaves a running poll as it was', async () => {
    const { client, hook } = setUp();
    act(() => void hook.result.current.loadWifi(GW));
    await answer(client.reads[0], new APIException('Server busy'));
    expect(timers.created).toBe(0);
    // A whole period passes without a second read, which confirms that no timer was left behind by
    // the failure.
    await tick();
    expect(client.reads).toHaveLength(1);

    act(() => void hook.result.current.loadWifi());
    await answer(client.reads[1], PENDING);
    act(() => void hook.result.current.loadWifi());
    await answer(client.reads[2], new APIException('Server busy'));
    // One alive and one ever created: the failed reload neither stopped the poll nor restarted it.
    expect([timers.live, timers.created]).toEqual([1, 1]);
    await tick();
    // Three loads and this single tick make four reads.
    expect(client.reads).toHaveLength(4);
    expect(queuedToasts()).toEqual([]);
  });

  it('never runs two timers: a new pending load replaces the running one', async () => {
    const { client, hook } = setUp();
    act(() => void hook.result.current.loadWifi(GW));
    await answer(client.reads[0], PENDING);
    act(() => void hook.result.current.loadWifi());
    await answer(client.reads[1], APPLYING);
    // The second pending load clears the first timer and sets its own, so the five seconds start
    // again from that answer.
    expect(timers.created).toBe(2);
    expect(timers.live).toBe(1);
  });

  it('stops when the screen closes; an answer after that changes nothing', async () => {
    const { client, hook, close } = setUp();
    act(() => void hook.result.current.loadWifi(GW));
    await answer(client.reads[0], PENDING);
    // Leaves read 1 unanswered, so that its answer can arrive after the hook is gone.
    await tick();
    close();
    expect(timers.live).toBe(0);
    await answer(client.reads[1], SUCCEEDED);
    await tick();
    expect(client.reads).toHaveLength(2);
  });

  it('stops and forgets the state when the screen moves to another gateway', async () => {
    const { client, hook } = setUp();
    act(() => void hook.result.current.loadWifi(GW));
    await answer(client.reads[0], PENDING);
    // Only the prop changes, with no load for the new gateway: the hook's own effect must do the
    // clearing.
    hook.rerender({ id: 'VQ-OTHER' });
    expect(timers.live).toBe(0);
    expect(hook.result.current.wifiState).toBeNull();
  });
});

describe('Wi-Fi requests', () => {
  it('after an accepted change the poll starts even though the first read fails; the password is cleared', async () => {
    const { client, hook } = setUp();
    // Typed in an act of its own, because the request takes the fields from a ref that is
    // refreshed after a redraw.
    act(() => {
      hook.result.current.onWifiSsidChanged('  HomeNet-IoT ');
      hook.result.current.setPassword(' iot pass ');
    });
    let done!: Promise<void>;
    // The promise is kept rather than awaited: it settles only once the read that follows the
    // request is answered, which the test does further down.
    act(() => {
      done = hook.result.current.requestWifiChange();
    });
    expect(hook.result.current.wifiBusy).toBe(true);
    // Lets the accepted request go on to send its follow-up read; before this, read 0 does not
    // exist.
    await act(async () => undefined);
    // A typed name goes trimmed, the password exactly as typed.
    expect(client.requestWifiChange).toHaveBeenCalledWith(GW, 'HomeNet-IoT', ' iot pass ');
    await answer(client.reads[0], new APIException('Server busy'));
    await act(() => done);
    expect(timers.live).toBe(1);
    expect(hook.result.current.password).toBe('');
    // Trimming applies to what is sent; the field keeps the text as typed.
    expect(hook.result.current.ssid).toBe('  HomeNet-IoT ');
    expect(hook.result.current.wifiBusy).toBe(false);
    // The success message appears although the read after the request failed, since the request
    // itself was accepted.
    expect(queuedToasts()).toEqual([[WIFI_CHANGE_QUEUED, false]]);

    await tick();
    await answer(client.reads[1], PENDING);
    expect(timers.live).toBe(1);
  });

  it('a read sent before an accepted request counts as older than the request', async () => {
    const { client, hook } = setUp();
    act(() => void hook.result.current.loadWifi(GW));
    await answer(client.reads[0], PENDING);
    await tick();
    act(() => hook.result.current.onWifiSsidChanged('CafeFree'));
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.requestWifiChange();
    });
    await act(async () => undefined);
    // This is the read that follows the request; read 1 is the tick sent before it and still
    // waits. The poll is already running, so the failure starts no second timer.
    await answer(client.reads[2], new APIException('Server busy'));
    await act(() => done);
    // The tick sent before the request answers with the earlier, settled change: the poll goes on.
    await answer(client.reads[1], SUCCEEDED);
    expect(hook.result.current.wifiState).toBe(PENDING);
    expect(timers.live).toBe(1);
  });

  it('a refused request shows the service message and keeps both fields', async () => {
    const { client, hook } = setUp();
    client.requestWifiChange.mockRejectedValueOnce(new APIException('A WiFi change is already in progress'));
    act(() => {
      hook.result.current.onWifiSsidChanged('HomeNet-IoT');
      hook.result.current.setPassword('iot-password');
    });
    await act(() => hook.result.current.requestWifiChange());
    expect(queuedToasts()).toEqual([['A WiFi change is already in progress', true]]);
    expect([hook.result.current.ssid, hook.result.current.password]).toEqual(['HomeNet-IoT', 'iot-password']);
    // The state is read again only after an accepted request, so a refusal sends no read and
    // starts no poll.
    expect(client.getDeviceWifi).not.toHaveBeenCalled();
    expect(timers.live).toBe(0);
  });

  it('a scan request is one at a time and starts the poll once the scan shows outstanding', async () => {
    const { client, hook } = setUp();
    let done!: Promise<void>;
    act(() => {
      // Both calls come before any redraw, so the second must be turned away without relying on
      // the busy flag on screen.
      done = hook.result.current.requestWifiScan();
      void hook.result.current.requestWifiScan();
    });
    await act(async () => undefined);
    expect(client.requestWifiScan).toHaveBeenCalledTimes(1);
    await answer(client.reads[0], wifiState({ scanRequestId: 'scan-1' }));
    await act(() => done);
    expect(timers.live).toBe(1);
    await tick();
    await answer(client.reads[1], SCANNED);
    expect(timers.live).toBe(0);
    // The scanned name reaches the state with its trailing space, as an exact match needs.
    expect(hook.result.current.wifiState?.networks.map((n) => n.ssid)).toEqual(['HomeNet-2G', 'Loft AP ']);
  });
});

describe('ssidToSend', () => {
  it.each([
    ['a scanned name with its trailing space', 'Loft AP ', 'Loft AP '],
    ['a typed name near a scanned one', ' Loft AP', 'Loft AP'],
    ['a typed name', '  My Network  ', 'My Network'],
    ['spaces only', '   ', ''],
    ['a scanned name of spaces only', '  ', ''],
  ])('%s', (_, text, sent) => {
    // Adds a network whose name is two spaces, so the last case matches a scanned name exactly and
    // still gives an empty result: the blank check comes before the match. " Loft AP" has its
    // space on the other side, matches nothing and is trimmed.
    const blank = wifiState({ networks: [{ ssid: '  ', secure: false }] });
    expect(ssidToSend(text, [...SCANNED.networks, ...blank.networks])).toBe(sent);
  });
});
