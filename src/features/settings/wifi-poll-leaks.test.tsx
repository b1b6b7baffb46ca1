/*
 * Checks that the Wi-Fi card's polling neither piles up timers nor outlives the card. A fake
 * client keeps answering with a pending change, so the hook has a reason to poll until it
 * unmounts. Fake timers replace real waiting, and the tests compare the number of live timers and
 * of reads before and after closing.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { DeviceWifiState } from '@/models/device-wifi-state';
import { advance } from '@/test-support/async';
import { wifiState } from '@/test-support/settings-stubs';

import { useGatewayWifi, WIFI_POLL_MS, type WifiClient } from './use-gateway-wifi';

const GW = 'VQ-ESP32-A1B2C3';
const PENDING = wifiState({ currentSsid: 'HomeNet-2G', changeStatus: 'pending' });

/** A service whose gateway stays busy with a change: the card polls for as long as it is open. */
function busyGateway(answer: () => Promise<DeviceWifiState> = async () => PENDING) {
  return {
    getDeviceWifi: jest.fn((_id: string) => answer()),
    requestWifiScan: jest.fn(async (_id: string) => 'scan-1'),
    requestWifiChange: jest.fn(async (_id: string, _ssid: string, _password: string) => undefined),
  };
}

function openCard(client: ReturnType<typeof busyGateway>) {
  const hook = renderHook(() => useGatewayWifi({ client: client as unknown as WifiClient, deviceId: GW }));
  return {
    hook,
    close: () => hook.unmount(),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Wi-Fi card poll', () => {
  it('polls 1,000 times on one timer and leaves none behind', async () => {
    const client = busyGateway();
    const { hook, close } = openCard(client);
    await act(() => hook.result.current.loadWifi(GW));
    await advance(0);
    // One live timer is taken to be the poll itself, and at most one other may exist. Comparing
    // with before + 1 after the loop shows that a thousand polls added none.
    const before = jest.getTimerCount() - 1;
    expect(before).toBeLessThanOrEqual(1);
    for (let tick = 0; tick < 1000; tick++) await advance(WIFI_POLL_MS);
    // The explicit load is one read and each of the 1,000 intervals adds exactly one, hence 1001.
    expect(client.getDeviceWifi).toHaveBeenCalledTimes(1001);
    expect(jest.getTimerCount()).toBe(before + 1);
    close();
    await advance(WIFI_POLL_MS * 3);
    expect(jest.getTimerCount()).toBe(0);
    expect(client.getDeviceWifi).toHaveBeenCalledTimes(1001);
  }, 120_000);

  it('opened and closed 100 times, mid-request or mid-poll, leaves no timer and no request behind', async () => {
    const client = busyGateway();
    for (let cycle = 0; cycle < 100; cycle++) {
      const { hook, close } = openCard(client);
      const load = hook.result.current.loadWifi(GW);
      // The remainder picks the moment of closing: 0 during the first read, 1 after one completed
      // poll, 2 during a scan request.
      if (cycle % 3 === 0) {
        close(); // the read still on its way
        await load;
      } else {
        await act(() => load);
      }
      if (cycle % 3 === 1) await advance(WIFI_POLL_MS);
      if (cycle % 3 === 2) {
        let scan: Promise<void> = Promise.resolve();
        // The promise is stored rather than awaited inside act, so the card can close before the
        // request settles.
        act(() => {
          scan = hook.result.current.requestWifiScan();
        });
        close(); // the scan request still on its way
        await scan;
      } else if (cycle % 3 === 1) {
        close();
      }
    }
    // One more interval lets a leftover timer show itself before the reads are counted.
    await advance(WIFI_POLL_MS);
    expect(jest.getTimerCount()).toBe(0);
    const calls = client.getDeviceWifi.mock.calls.length;
    await advance(WIFI_POLL_MS * 10);
    expect(client.getDeviceWifi).toHaveBeenCalledTimes(calls);
  }, 120_000);
});
