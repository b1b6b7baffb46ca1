/*
 * Checks, against a stubbed client, that work started for one gateway leaves no trace once the
 * settings screen shows another. Each test mounts the screen on `HOME`, opens a category and then
 * calls `moveTo`, which hands a new device id to the same mounted screen. For late answers a
 * `deferred` promise keeps the old request hanging until the move is done, so that it settles
 * while the other gateway is on display. The checks then read busy states, field texts, the ids
 * passed to the client and the toast queue, which is shared between tests and emptied before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllVOLTIQDialogs } from '@/design-system/components';
import { VOLTIQToast } from '@/design-system/toast';
import type { DeviceWifiState } from '@/models/device-wifi-state';
import { setThemeController, ThemeController } from '@/services/theme-controller';
import { settle } from '@/test-support/async';
import { queuedToasts, ThemeWrapper } from '@/test-support/render-with-theme';
import {
  deferred,
  share,
  stubNotifications,
  stubSettingsClient,
  wifiState,
  servicesWrapper,
} from '@/test-support/settings-stubs';

import { SETTINGS_CATEGORIES } from './categories';
import { SettingsScreen } from './settings-screen';

jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

// The route moves to another gateway while the screen stays mounted (browser back and forward, a
// deep link): nothing started for the old gateway may land on the new one.
const HOME = 'VQ-ESP32-A1B2C3';
const SPARE = 'VQ-ESP32-D4E5F6';
const WORKSHOP = 'VQ-ESP8266-778899';
const DEVICES = [
  { id: HOME, name: 'Home Solar Bank', isOwner: true },
  { id: SPARE, name: 'Spare Bank', isOwner: true },
  { id: WORKSHOP, name: 'Workshop Bank', isOwner: false },
];
/**
 * Keeps the order of `SETTINGS_CATEGORIES`, so comparing the grid with it checks the order of the
 * tiles as well as which ones are there.
 */
const NINE = SETTINGS_CATEGORIES.filter((c) => !c.ownerOnly).map((c) => c.title);

type Stub = ReturnType<typeof stubSettingsClient>;

/**
 * Renders on `HOME` and returns before the first load has finished, so callers settle before they
 * press anything. Rerendering the same component in the same place keeps its state alive, which is
 * the situation under test; a second `render` would start with empty state and prove nothing.
 */
function mount(client: Stub) {
  const notifications = stubNotifications();
  const element = (id: string) => <SettingsScreen deviceId={id} />;
  const view = render(element(HOME), { wrapper: servicesWrapper({ client, notifications }, ThemeWrapper) });
  return {
    async moveTo(id: string) {
      view.rerender(element(id));
      await settle(6);
    },
  };
}

const tiles = () =>
  screen.queryAllByTestId(/^settings-category-/).map((t) => t.props.accessibilityLabel as string);
const openCategory = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const text = (id: string) => screen.getByTestId(id).props.value as string;
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);

// Loading the controller is asynchronous, so it is put in place before the first render.
beforeAll(async () => {
  setThemeController(await ThemeController.load());
});

// Toasts and dialogs are held outside the rendered screen. One left over from an earlier test
// would break the exact comparisons of the queue.
beforeEach(() => {
  VOLTIQToast.clear();
  dismissAllVOLTIQDialogs();
});

describe('an owner-only category when the gateway changes', () => {
  it.each([
    ['Sharing', 'sharing-card'],
    ['WiFi', 'wifi-card'],
  ])(
    '"%s" closes to the grid on a gateway the user does not own; its state is neither read nor written',
    async (title, card) => {
      const client = stubSettingsClient({ devices: DEVICES, shares: [share('a')] });
      const screenOn = mount(client);
      await settle(6);
      openCategory(title);
      expect(screen.getByTestId(card)).toBeTruthy();

      await screenOn.moveTo(WORKSHOP);
      expect(screen.getByTestId('settings-grid')).toBeTruthy();
      expect(tiles()).toEqual(NINE);
      expect(screen.queryByTestId(card)).toBeNull();
      // Calls are sorted out by their first argument, the device id, so what was asked for `HOME`
      // does not count. An empty list for each method shows that nothing was read or written under
      // the id of `WORKSHOP`.
      for (const call of [
        client.getDeviceShares,
        client.addDeviceShare,
        client.revokeDeviceShare,
        client.getDeviceWifi,
        client.requestWifiScan,
        client.requestWifiChange,
      ]) {
        expect(call.mock.calls.filter(([id]) => id === WORKSHOP)).toEqual([]);
      }

      // Back on an owned gateway the category is not reopened by itself, and opens with its state.
      await screenOn.moveTo(SPARE);
      expect(screen.getByTestId('settings-grid')).toBeTruthy();
      openCategory(title);
      expect(screen.getByTestId(card)).toBeTruthy();
    },
  );

  it("stays open on another owned gateway, with that gateway's shares", async () => {
    const client = stubSettingsClient({ devices: DEVICES });
    // The answer depends on the id asked for, so the e-mail text on screen tells whose list is
    // being shown.
    client.getDeviceShares.mockImplementation(async (id: string) => ({
      maxShares: 5,
      shares: [share(id === HOME ? 'home' : 'spare')],
    }));
    const screenOn = mount(client);
    await settle(6);
    openCategory('Sharing');
    expect(screen.getByText('home@example.com')).toBeTruthy();
    await screenOn.moveTo(SPARE);
    expect(screen.getByTestId('sharing-card')).toBeTruthy();
    expect(screen.getByText('spare@example.com')).toBeTruthy();
    expect(screen.queryByText('home@example.com')).toBeNull();
  });

  it('an add still under way for the old gateway shows no spinner on the new one, and no toast', async () => {
    const client = stubSettingsClient({ devices: DEVICES });
    const adding = deferred<ReturnType<typeof share>>();
    // Only the first add hangs; the add made later for `SPARE` gets the stub's usual answer.
    client.addDeviceShare.mockReturnValueOnce(adding.promise);
    const screenOn = mount(client);
    await settle(6);
    openCategory('Sharing');
    type('share-email', 'friend@example.com');
    fireEvent.press(screen.getByTestId('share-add'));
    await settle(6);
    expect(screen.getByTestId('share-add')).toBeBusy();
    await screenOn.moveTo(SPARE);
    expect(screen.getByTestId('share-add')).not.toBeBusy();
    // The old add succeeds only now, with `SPARE` on display. Its share must not join the list of
    // the new gateway, nor may its success be announced there.
    await act(async () => adding.resolve(share('friend', 'friend@example.com')));
    await settle(6);
    expect(screen.queryByText('friend@example.com')).toBeNull();
    expect(queuedToasts()).toEqual([]);
    // The new gateway's own add is not held back by the old one.
    type('share-email', 'other@example.com');
    fireEvent.press(screen.getByTestId('share-add'));
    await settle(6);
    // A busy state left over from `HOME` would have swallowed the press, and a handler still bound
    // to the old gateway would have sent the wrong id.
    expect(client.addDeviceShare).toHaveBeenLastCalledWith(SPARE, 'other@example.com');
  });

  it('a Wi-Fi request still under way for the old gateway leaves the new one free', async () => {
    const client = stubSettingsClient({ devices: DEVICES });
    const scanning = deferred<string>();
    client.requestWifiScan.mockReturnValueOnce(scanning.promise);
    const screenOn = mount(client);
    await settle(6);
    openCategory('WiFi');
    fireEvent.press(screen.getByTestId('wifi-scan'));
    await settle(6);
    expect(screen.getByTestId('wifi-scan')).toBeBusy();
    await screenOn.moveTo(SPARE);
    expect(screen.getByTestId('wifi-scan')).not.toBeBusy();
    // Set before the old scan is answered: a Wi-Fi state read from here on carries the scan id
    // 'r', which is not the 'scan-1' that the old request returns.
    client.getDeviceWifi.mockResolvedValue(wifiState({ scanRequestId: 'r' }) as DeviceWifiState);
    await act(async () => scanning.resolve('scan-1'));
    await settle(6);
    expect(queuedToasts()).toEqual([]);
    fireEvent.press(screen.getByTestId('wifi-scan'));
    await settle(6);
    expect(client.requestWifiScan).toHaveBeenLastCalledWith(SPARE);
  });
});

describe('a save belongs to its gateway', () => {
  // The last column names the client method to hold back. `as const` keeps it a literal type, so
  // it can index `client` below.
  it.each([
    ['a configuration card', 'Dashboard Display', 'save-display', 'updateDeviceConfig'],
    ['the gateway name', 'Gateway', 'save-name', 'updateDeviceName'],
  ] as const)(
    '%s saved for the old gateway: no spinner and no toast on the new one',
    async (_, title, button, call) => {
      const client = stubSettingsClient({ devices: DEVICES });
      // The two methods answer with different types, so the promise is typed `never` to fit
      // either, and the value is cast when it is resolved.
      const saving = deferred<never>();
      (client[call] as jest.Mock).mockReturnValueOnce(saving.promise);
      const screenOn = mount(client);
      await settle(6);
      openCategory(title);
      fireEvent.press(screen.getByTestId(button));
      await settle(6);
      expect(screen.getByTestId(button)).toBeBusy();

      await screenOn.moveTo(SPARE);
      expect(screen.getByTestId(button)).not.toBeBusy();
      await act(async () => saving.resolve('Home Solar Bank' as unknown as never));
      await settle(6);
      expect(queuedToasts()).toEqual([]);
      // The new gateway's own save runs at once, and toasts.
      fireEvent.press(screen.getByTestId(button));
      await settle(6);
      // The latest call must carry the id of `SPARE`. The queue was empty just before, so the
      // single toast can only come from this save.
      expect((client[call] as jest.Mock).mock.calls.at(-1)?.[0]).toBe(SPARE);
      expect(queuedToasts()).toHaveLength(1);
    },
  );

  it('a failed save of the old gateway shows no error over the new one', async () => {
    const client = stubSettingsClient({ devices: DEVICES });
    const saving = deferred<boolean>();
    client.updateDeviceConfig.mockReturnValueOnce(saving.promise);
    const screenOn = mount(client);
    await settle(6);
    openCategory('Dashboard Display');
    fireEvent.press(screen.getByTestId('save-display'));
    // The move follows the press while the save is still unanswered, so the rejection below meets
    // a screen that already shows `SPARE`.
    await screenOn.moveTo(SPARE);
    await act(async () => saving.reject(new Error('Server error')));
    await settle(6);
    expect(queuedToasts()).toEqual([]);
  });

  it("a late rename answer for the old gateway leaves the new one's name and edits alone", async () => {
    const client = stubSettingsClient({ devices: DEVICES });
    const renaming = deferred<string>();
    client.updateDeviceName.mockReturnValueOnce(renaming.promise);
    const screenOn = mount(client);
    await settle(6);
    openCategory('Gateway');
    type('gatewayName', 'Home');
    fireEvent.press(screen.getByTestId('save-name'));
    await screenOn.moveTo(SPARE);
    expect(text('gatewayName')).toBe('Spare Bank');
    // Typed between the move and the old answer. If the late result were written into the form,
    // the field would read 'Home' instead of 'Spare Bank 2'.
    type('gatewayName', 'Spare Bank 2');
    await act(async () => renaming.resolve('Home'));
    await settle(6);
    expect(text('gatewayName')).toBe('Spare Bank 2');
    expect(queuedToasts()).toEqual([]);
  });
});
