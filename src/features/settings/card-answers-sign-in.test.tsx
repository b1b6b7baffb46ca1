/*
 * Checks that answers to requests sent under one sign-in are dropped once that sign-in ends, and
 * that later requests still work. The first suite runs the same steps over three card hooks, each
 * described by a table entry that can hold a read back and report what is shown. The second drives
 * the whole settings screen through saves that are answered after another user has signed in. Both
 * rely on deferred promises, so the test decides when the late answer arrives.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import type { DeviceWifiState } from '@/models/device-wifi-state';
import type { RecentSession } from '@/models/recent-session';
import { User } from '@/models/user';
import type { DeviceShares as SharesAnswer } from '@/services/api-client';
import { AuthStore } from '@/services/auth-store';
import { setThemeController, ThemeController } from '@/services/theme-controller';
import { settle } from '@/test-support/async';
import { queuedToasts, ThemeWrapper } from '@/test-support/render-with-theme';
import {
  servicesWrapper,
  deferred,
  session,
  share,
  stubNotifications,
  stubSettingsClient,
  wifiState,
} from '@/test-support/settings-stubs';

import { type SharesClient, useDeviceShares } from './use-device-shares';
import { useGatewayWifi, type WifiClient } from './use-gateway-wifi';
import { type SessionsClient, useRecentSessions } from './use-recent-sessions';
import { SettingsScreen } from './settings-screen';

// Jest lifts this call above the imports, so the factory has to require its helper instead of
// using an imported name.
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

// What the cards read belongs to the sign-in it was asked in: an answer that comes after a
// sign-out (or another account's sign-in) shows nothing; a read asked after it lands.
const HOME = 'VQ-ESP32-A1B2C3';
type Client = ReturnType<typeof stubSettingsClient>;

type Card = {
  /** Holds the next read's answer back, and gives the one after. */
  holdRead: (client: Client) => { answer: () => void; next: () => void };
  /** `opens`: the card's first read, unless the hook sends it as it mounts. */
  mount: (client: Client) => { opens?: () => Promise<void>; read: () => Promise<void>; shown: () => unknown };
};

/**
 * Each entry holds a name, the card, what is shown after the dropped answer, and what is shown
 * after the next read.
 */
const cards: [string, Card, unknown, unknown][] = [
  [
    'the shares',
    {
      holdRead: (client) => {
        // Only the first read gets this pending promise. The "old" and "new" ids differ, so the
        // assertions can tell which answer landed.
        const late = deferred<SharesAnswer>();
        client.getDeviceShares.mockReturnValueOnce(late.promise);
        return {
          answer: () => late.resolve({ maxShares: 5, shares: [share('old')] }),
          next: () => client.getDeviceShares.mockResolvedValueOnce({ maxShares: 5, shares: [share('new')] }),
        };
      },
      mount: (client) => {
        const hook = renderHook(() =>
          useDeviceShares({ client: client as unknown as SharesClient, deviceId: HOME }),
        );
        // Looks up the hook's current result at call time, so a later read uses the function from
        // the latest render.
        const read = () => hook.result.current.loadShares(HOME);
        return {
          opens: read,
          read,
          shown: () => hook.result.current.shares.map((s) => s.userId),
        };
      },
    },
    [],
    ['new'],
  ],
  [
    'the Wi-Fi state',
    {
      holdRead: (client) => {
        const late = deferred<DeviceWifiState>();
        client.getDeviceWifi.mockReturnValueOnce(late.promise);
        return {
          answer: () => late.resolve(wifiState({ currentSsid: 'Old-Net' })),
          next: () => client.getDeviceWifi.mockResolvedValueOnce(wifiState({ currentSsid: 'New-Net' })),
        };
      },
      mount: (client) => {
        const hook = renderHook(() =>
          useGatewayWifi({ client: client as unknown as WifiClient, deviceId: HOME }),
        );
        const read = () => hook.result.current.loadWifi(HOME);
        return {
          opens: read,
          read,
          shown: () => hook.result.current.wifiState?.currentSsid ?? null,
        };
      },
    },
    null,
    'New-Net',
  ],
  [
    'the sign-ins',
    {
      holdRead: (client) => {
        const late = deferred<readonly RecentSession[]>();
        client.getRecentSessions.mockReturnValueOnce(late.promise);
        return {
          answer: () => late.resolve([session({ id: 'old' })]),
          next: () => client.getRecentSessions.mockResolvedValueOnce([session({ id: 'new' })]),
        };
      },
      mount: (client) => {
        // Takes no gateway id and gives no `opens`, because this hook sends its first read as it
        // mounts.
        const hook = renderHook(() => useRecentSessions({ client: client as unknown as SessionsClient }));
        return {
          read: () => hook.result.current.loadSessions(),
          shown: () => hook.result.current.sessions.map((s) => s.id),
        };
      },
    },
    [],
    ['new'],
  ],
];

// Every test starts signed in as u1, so there is a sign-in for the late answer to outlive.
beforeEach(() => AuthStore.instance.saveUser(new User('u1', 'a@b.c', 't1')));
afterEach(() => AuthStore.instance.clearUser());

describe.each(cards)('%s', (_, card, before, after) => {
  it('read before a sign-out shows nothing of its answer; a read after it lands', async () => {
    const client = stubSettingsClient();
    // Must come before mount: a hook that reads on mounting would otherwise use up the stub's
    // default answer and leave nothing held.
    const held = card.holdRead(client);
    const view = card.mount(client);
    // Started but not awaited, since the answer is still held and waiting for it here would never
    // end.
    if (view.opens) await act(async () => void view.opens?.());
    await act(() => AuthStore.instance.clearUser());
    await act(async () => held.answer());
    // Gives the late answer time to be handled; without this the check below could pass simply
    // because nothing had arrived yet.
    await settle(6);
    expect(view.shown()).toEqual(before);

    held.next();
    // Nobody has signed in again at this point, so what counts is that the read was asked after
    // the change. For the shares, the list goes from [] to ['new'].
    await act(() => view.read());
    await settle(6);
    expect(view.shown()).toEqual(after);
  });
});

describe('a save answered after the sign-in changed', () => {
  beforeAll(async () => {
    setThemeController(await ThemeController.load());
  });
  // The toast queue is compared as a whole below, so leftovers from an earlier case would break
  // it.
  beforeEach(() => VOLTIQToast.clear());

  it.each([
    ['a configuration save, answered', 'Dashboard Display', 'save-display', 'updateDeviceConfig', true],
    ['a configuration save, failed', 'Dashboard Display', 'save-display', 'updateDeviceConfig', false],
    ['a rename, answered', 'Gateway', 'save-name', 'updateDeviceName', true],
    ['a rename, failed', 'Gateway', 'save-name', 'updateDeviceName', false],
  ] as const)('%s: no toast, nothing changes; the next save lands', async (_, title, button, call, ok) => {
    // The stub's first save call stays pending, and the second falls back to the stub's default
    // answer.
    const client = stubSettingsClient();
    const saving = deferred<never>();
    (client[call] as jest.Mock).mockReturnValueOnce(saving.promise);
    render(<SettingsScreen />, {
      wrapper: servicesWrapper({ client, notifications: stubNotifications() }, ThemeWrapper),
    });
    await settle(6);
    fireEvent.press(screen.getByRole('button', { name: title }));
    // "Typed" differs from the "Stored Name" answered later, so a late answer written into the
    // field would show up.
    if (call === 'updateDeviceName') fireEvent.changeText(screen.getByTestId('gatewayName'), 'Typed');
    fireEvent.press(screen.getByTestId(button));
    await settle(6);

    // Moves from u1 to u2 while the save is pending, which covers an account change and not just a
    // sign-out.
    await act(async () => {
      await AuthStore.instance.clearUser();
      await AuthStore.instance.saveUser(new User('u2', 'x@y.z', 't2'));
    });
    await act(async () => {
      if (ok) saving.resolve('Stored Name' as never);
      else saving.reject(new Error('Server error'));
    });
    await settle(6);
    // Neither a success nor an error toast may appear for the new user, whichever way the old save
    // ended.
    expect(queuedToasts()).toEqual([]);
    if (call === 'updateDeviceName') expect(screen.getByTestId('gatewayName').props.value).toBe('Typed');
    // The late answer is ignored, yet the button must still leave its busy state, or the next save
    // could not be sent.
    expect(screen.getByTestId(button)).not.toBeBusy();

    fireEvent.press(screen.getByTestId(button));
    await settle(6);
    // One call is the held save and the other is the press just above; the single toast belongs to
    // the second.
    expect(client[call]).toHaveBeenCalledTimes(2);
    expect(queuedToasts()).toEqual([
      [call === 'updateDeviceName' ? 'Gateway name updated' : 'Dashboard & display settings updated', false],
    ]);
  });
});
