/*
 * Renders the whole settings screen over a stub client and stub notifications, and checks the
 * Wi-Fi, gateway name, firmware, sharing and notification cards through what is shown and pressed.
 * A test sets the stub's answers first, because mounting starts the reads; then `open` mounts the
 * screen and enters a category. Small helpers type, press and wait, and the assertions look at
 * fields, recorded service calls and queued toasts. Where the state between a request and its
 * answer matters, the answer is a `deferred` promise that the test settles itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { dismissAllVOLTIQDialogs } from '@/design-system/components';
import { VOLTIQToast } from '@/design-system/toast';
import type { DeviceShare } from '@/models/device-share';
import { APIException } from '@/services/api-errors';
import type { DeviceShares } from '@/services/api-client';
import { setThemeController, ThemeController } from '@/services/theme-controller';
import { queuedToasts, ThemeWrapper } from '@/test-support/render-with-theme';
import { settle } from '@/test-support/async';
import type { TestServices } from '@/test-support/with-client';
import {
  deferred,
  share,
  stubNotifications,
  stubSettingsClient,
  wifiState,
  servicesWrapper,
} from '@/test-support/settings-stubs';

import { sharingIntro, sharingLimitReached } from './cards/sharing-card';
import { SettingsScreen } from './settings-screen';

jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

/**
 * Taken from the factory so that the mock methods, such as `mockResolvedValue`, stay visible to
 * the type checker.
 */
type Stub = ReturnType<typeof stubSettingsClient>;
const HOME = 'VQ-ESP32-A1B2C3';

/**
 * Answers for the first reads must be set on `client` before this call. Without a `category` the
 * screen stays on its grid, which is enough for tests that look only at what the mount requested.
 * The returned view is needed to rerender the screen with another route.
 */
async function open(
  client: Stub,
  {
    notifications = stubNotifications(),
    category,
  }: { notifications?: TestServices['notifications']; category?: string } = {},
) {
  const view = render(<SettingsScreen deviceId={HOME} />, {
    wrapper: servicesWrapper({ client, notifications }, ThemeWrapper),
  });
  await settle(6);
  // Pressed only after the wait, so ordinary answers have had time to land and the card opens with
  // its data. An answer held back by `deferred` is still open here, which is how a test gets to
  // see a loading state.
  if (category) fireEvent.press(screen.getByRole('button', { name: category }));
  return view;
}

/**
 * Reads the `value` the card passes to its input, so it shows what the card holds, including
 * changes it made itself, such as emptying a password.
 */
const text = (id: string) => screen.getByTestId(id).props.value as string;
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);

/**
 * Waits after the press, so a request that the stub answers at once is finished on return. With a
 * `deferred` answer the card is still busy on return. On a disabled button the press has no
 * effect, which some tests use to show that nothing is sent.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle(6);
}

/**
 * Confirms a dialog that uses the shared test id. The firmware flash dialog has an id of its own
 * and is confirmed through `press` or by its button text.
 */
async function confirmDialog() {
  fireEvent.press(screen.getByTestId('voltiq-dialog-confirm'));
  await settle(6);
}

// Loading is asynchronous and the controller is shared by the whole file, so it is set once, ahead
// of the first render.
beforeAll(async () => {
  setThemeController(await ThemeController.load());
});

// Toasts and dialogs are kept outside the rendered view. Many tests compare the whole toast queue
// with `toEqual`, so one toast left over from an earlier test would make them fail.
beforeEach(() => {
  VOLTIQToast.clear();
  dismissAllVOLTIQDialogs();
});

describe('Wi-Fi card', () => {
  // The two networks differ in `secure`, which the row labels turn into "secured" and "open"; the
  // tests find the rows by those labels.
  const SCANNED = wifiState({
    currentSsid: 'HomeNet-2G',
    scanRequestId: 'scan-1',
    scanCompletedAt: '2024-05-01 14:03:00',
    networks: [
      { ssid: 'HomeNet-2G', secure: true },
      { ssid: 'CafeFree', secure: false },
    ],
  });
  // Goes by the accessibility state, so a row counts as highlighted only when it is also announced
  // as selected. A row without that state counts as not highlighted.
  const highlighted = () =>
    screen.getAllByTestId('wifi-network').filter((row) => row.props.accessibilityState?.selected === true);

  it('without a state: waiting for the report, the scan button, no list, change disabled', async () => {
    const client = stubSettingsClient();
    client.getDeviceWifi.mockRejectedValue(new APIException('Gateway offline'));
    await open(client, { category: 'WiFi' });
    expect(screen.getByText('Current network: Waiting for gateway report')).toBeTruthy();
    expect(screen.getByText('Scan 2.4 GHz networks')).toBeTruthy();
    expect(screen.queryByTestId('wifi-networks')).toBeNull();
    expect(screen.getByTestId('wifi-change')).toBeDisabled();
    // A failed read is silent.
    expect(queuedToasts()).toEqual([]);
  });

  it('highlights a network only for its exact name; a tap fills the name and empties the password', async () => {
    const client = stubSettingsClient();
    client.getDeviceWifi.mockResolvedValue(SCANNED);
    await open(client, { category: 'WiFi' });
    expect(screen.getByText('Current network: HomeNet-2G')).toBeTruthy();
    expect(screen.getAllByTestId('wifi-network')).toHaveLength(2);
    // The gateway is connected to HomeNet-2G and that network is in the list, yet no row is
    // selected: the highlight follows the name field, not the network in use.
    expect(highlighted()).toEqual([]);

    type('wifi-ssid', 'CafeFree');
    expect(highlighted().map((row) => row.props.accessibilityLabel)).toEqual(['CafeFree, open']);
    // Network names are case-sensitive and may contain spaces, so "CafeFree " and "cafefree" are
    // other networks than "CafeFree". Trimming or folding case in the comparison would highlight a
    // row that is not what the user typed.
    type('wifi-ssid', 'CafeFree ');
    expect(highlighted()).toEqual([]);
    type('wifi-ssid', 'cafefree');
    expect(highlighted()).toEqual([]);

    // A password typed before the pick belongs to some other name, so it must not stay in the
    // field and be sent with the picked network.
    type('wifi-password', 'typed-before');
    fireEvent.press(screen.getByLabelText('HomeNet-2G, secured'));
    expect([text('wifi-ssid'), text('wifi-password')]).toEqual(['HomeNet-2G', '']);
    expect(highlighted()).toHaveLength(1);
  });

  it('enables the change only for a name with something in it, typed or scanned', async () => {
    const client = stubSettingsClient();
    client.getDeviceWifi.mockResolvedValue(
      wifiState({ networks: [{ ssid: '   ', secure: false }], scanRequestId: 's', scanCompletedAt: 't' }),
    );
    await open(client, { category: 'WiFi' });
    type('wifi-ssid', '   ');
    expect(screen.getByTestId('wifi-change')).toBeDisabled();
    type('wifi-ssid', 'x');
    // The button has to be enabled at this point, so that the tap on the blank network is seen to
    // disable it again rather than find it disabled already.
    expect(screen.getByTestId('wifi-change')).toBeEnabled();
    // A scanned name of spaces only is as blank as a typed one.
    fireEvent.press(screen.getByLabelText('   , open'));
    expect(text('wifi-ssid')).toBe('   ');
    expect(screen.getByTestId('wifi-change')).toBeDisabled();
    await press('wifi-change');
    expect(client.requestWifiChange).not.toHaveBeenCalled();
  });

  // The columns are the reported status, the button text and the outcome line, where null means
  // that no line is drawn. "pending" and "applying" look the same to the user. The success text
  // takes its network name from `currentSsid`, and the failed row passes no `changeMessage`, so it
  // shows the general text.
  it.each([
    ['pending', 'Verifying WiFi change...', null],
    ['applying', 'Verifying WiFi change...', null],
    ['succeeded', 'Change WiFi network', 'Connected and verified. The gateway restarted on HomeNet-IoT.'],
    ['failed', 'Change WiFi network', 'Change failed: previous network restored'],
  ])('a change %s: button "%s", outcome line %s', async (changeStatus, button, outcome) => {
    const client = stubSettingsClient();
    client.getDeviceWifi.mockResolvedValue(wifiState({ currentSsid: 'HomeNet-IoT', changeStatus }));
    await open(client, { category: 'WiFi' });
    // With a name filled in, a disabled button can only come from the running change and not from
    // a blank field.
    type('wifi-ssid', 'CafeFree');
    expect(screen.getByText(button)).toBeTruthy();
    if (button.startsWith('Verifying')) expect(screen.getByTestId('wifi-change')).toBeDisabled();
    else expect(screen.getByTestId('wifi-change')).toBeEnabled();
    if (outcome) expect(screen.getByTestId('wifi-outcome')).toHaveTextContent(outcome);
    else expect(screen.queryByTestId('wifi-outcome')).toBeNull();
  });

  it('shows the failure reason the service gives', async () => {
    const client = stubSettingsClient();
    client.getDeviceWifi.mockResolvedValue(
      wifiState({ changeStatus: 'failed', changeMessage: 'Could not join "X": wrong password' }),
    );
    await open(client, { category: 'WiFi' });
    // The reason follows "Change failed: " unaltered, quotes included, and takes the place of
    // "previous network restored".
    expect(screen.getByTestId('wifi-outcome')).toHaveTextContent(
      'Change failed: Could not join "X": wrong password',
    );
  });

  it('sends a picked network exactly as scanned and a typed one trimmed; the password goes as typed', async () => {
    const client = stubSettingsClient();
    client.getDeviceWifi.mockResolvedValue(
      wifiState({
        networks: [{ ssid: ' Loft AP ', secure: false }],
        scanRequestId: 's',
        scanCompletedAt: 't',
      }),
    );
    await open(client, { category: 'WiFi' });
    fireEvent.press(screen.getByLabelText(' Loft AP , open'));
    await press('wifi-change');
    // Spaces are handled by where the name came from. The picked " Loft AP " went out with its
    // spaces because they are part of the scanned name, while the typed "  Barn  " goes out as
    // "Barn". The password is never trimmed, since a space in it counts.
    type('wifi-ssid', '  Barn  ');
    type('wifi-password', ' secret 1 ');
    await press('wifi-change');
    expect(client.requestWifiChange.mock.calls).toEqual([
      [HOME, ' Loft AP ', ''],
      [HOME, 'Barn', ' secret 1 '],
    ]);
    // Trimming applies to the value sent, not to the field, which keeps "  Barn  ". The password
    // is emptied once the request has gone through.
    expect([text('wifi-ssid'), text('wifi-password')]).toEqual(['  Barn  ', '']);
  });

  it('the password field hides its text until shown', async () => {
    await open(stubSettingsClient(), { category: 'WiFi' });
    expect(screen.getByTestId('wifi-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('wifi-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('wifi-password').props.secureTextEntry).toBe(true);
  });

  it('is fetched for an owned gateway only', async () => {
    // Ownership comes from the device list. For a gateway shared with this account, neither the
    // Wi-Fi state nor the list of shares is requested, so no category needs to be opened to check
    // it.
    const client = stubSettingsClient({ devices: [{ id: HOME, isOwner: false }] });
    await open(client);
    expect(client.getDeviceWifi).not.toHaveBeenCalled();
    expect(client.getDeviceShares).not.toHaveBeenCalled();
  });
});

describe('gateway name card', () => {
  it('starts with the listed name, sends the trimmed name, and shows the name as stored', async () => {
    const client = stubSettingsClient();
    // The answer differs from the name sent in its capitals only, so "Garage Bank" in the field
    // proves that the card took over the stored name instead of keeping its own trimmed text.
    client.updateDeviceName.mockResolvedValueOnce('Garage Bank');
    await open(client, { category: 'Gateway' });
    expect(text('gatewayName')).toBe('Home Solar Bank');
    type('gatewayName', '  garage bank ');
    await press('save-name');
    expect(client.updateDeviceName).toHaveBeenCalledWith(HOME, 'garage bank');
    expect(text('gatewayName')).toBe('Garage Bank');
    expect(queuedToasts()).toEqual([['Gateway name updated', false]]);
  });

  // The limit counts UTF-16 code units, as `length` does. One battery emoji takes two, so 40 of
  // them make exactly 80 and pass, while 81 plain letters fail. Four spaces trim to length 0,
  // below the minimum of 1. A refused name is stopped on the screen, before any request.
  it.each([
    ['80 characters', 'x'.repeat(80), true],
    ['80 emoji code units', '🔋'.repeat(40), true],
    ['81 characters', 'x'.repeat(81), false],
    ['spaces only', '    ', false],
  ])('%s', async (_, name, accepted) => {
    const client = stubSettingsClient();
    await open(client, { category: 'Gateway' });
    type('gatewayName', name);
    await press('save-name');
    if (accepted) expect(client.updateDeviceName).toHaveBeenCalledWith(HOME, name);
    else {
      expect(client.updateDeviceName).not.toHaveBeenCalled();
      expect(queuedToasts()).toEqual([['Gateway name must be between 1 and 80 characters', true]]);
    }
  });

  it('keeps the typed name after a refusal, and is busy while it saves', async () => {
    const client = stubSettingsClient();
    const answer = deferred<string>();
    client.updateDeviceName.mockReturnValueOnce(answer.promise);
    await open(client, { category: 'Gateway' });
    type('gatewayName', 'Shed');
    await press('save-name');
    expect(screen.getByTestId('save-name')).toBeBusy();
    // Rejecting inside `act` lets React apply the updates that follow before the test goes on. The
    // refusal must end the busy state without touching the field, so the user can correct "Shed"
    // instead of typing it again.
    await act(async () => answer.reject(new APIException('Name taken')));
    await settle(6);
    expect(screen.getByTestId('save-name')).not.toBeBusy();
    expect(text('gatewayName')).toBe('Shed');
    expect(queuedToasts()).toEqual([['Name taken', true]]);
  });

  it('is empty for a gateway missing from the list', async () => {
    const client = stubSettingsClient({ devices: [{ id: 'VQ-OTHER' }] });
    await open(client, { category: 'Gateway' });
    // A gateway that is not listed has no known name, and the field does not fall back to its id.
    expect(text('gatewayName')).toBe('');
  });
});

describe('firmware card', () => {
  it('without versions shows dashes, the Online badge and no "Update Now"', async () => {
    await open(stubSettingsClient(), { category: 'Telemetry & Firmware' });
    expect(screen.getByTestId('firmware-installed')).toHaveTextContent('—');
    expect(screen.getByTestId('firmware-latest')).toHaveTextContent('—');
    expect(screen.getByLabelText('Online status')).toBeTruthy();
    expect(screen.queryByTestId('update-now')).toBeNull();
  });

  it('a check finds an update: the newest version, the Warning badge and "Update Now"; the installed one untouched', async () => {
    const client = stubSettingsClient({
      config: '{"firmwareVersion":"1.4.2","latestFirmwareVersion":"1.4.2"}',
    });
    await open(client, { category: 'Telemetry & Firmware' });
    // Changed after the mount, so only the read that follows the check sees it. The 9.9.9 is there
    // as a marker: the check may take over the newest version, 1.5.0, but the installed one must
    // remain 1.4.2 as first loaded.
    client.config = '{"firmwareVersion":"9.9.9","latestFirmwareVersion":"1.5.0","updateAvailable":true}';
    await press('check-update');
    expect(client.requestOtaCheck).toHaveBeenCalledWith(HOME);
    expect(screen.getByTestId('firmware-installed')).toHaveTextContent('1.4.2');
    expect(screen.getByTestId('firmware-latest')).toHaveTextContent('1.5.0');
    expect(screen.getByLabelText('Warning status')).toBeTruthy();
    expect(queuedToasts()).toEqual([['New firmware update 1.5.0 is available!', false]]);

    // "Cancel" sends nothing; "Flash Firmware" sends the same request.
    await press('update-now');
    expect(
      screen.getByText(
        'This will download firmware version 1.5.0 to the gateway and reboot it. Monitoring will pause for 1-2 minutes.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle(6);
    // The single call is the earlier check. Cancelling must not add to it, and the confirmed flash
    // below brings the count to 2, because checking and flashing go through the same client
    // method.
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
    await press('update-now');
    fireEvent.press(screen.getByText('Flash Firmware'));
    await settle(6);
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(2);
    expect(queuedToasts().at(-1)).toEqual(['Firmware flash command scheduled successfully', false]);
  });

  it('a check whose answer lacks the newest version keeps it; without "updateAvailable" it is up to date', async () => {
    const client = stubSettingsClient({ config: '{"latestFirmwareVersion":"1.5.0","updateAvailable":true}' });
    await open(client, { category: 'Telemetry & Firmware' });
    // The two missing keys are treated differently. Without `latestFirmwareVersion` the known
    // 1.5.0 stays on screen, while a missing `updateAvailable` counts as false, so "Update Now"
    // disappears although it was offered before.
    client.config = '{}';
    const checked = deferred<Record<string, never>>();
    client.requestOtaCheck.mockReturnValueOnce(checked.promise);
    await press('check-update');
    expect(screen.getByTestId('check-update')).toBeBusy();
    await act(async () => checked.resolve({}));
    await settle(6);
    expect(screen.getByTestId('firmware-latest')).toHaveTextContent('1.5.0');
    expect(screen.queryByTestId('update-now')).toBeNull();
    expect(queuedToasts()).toEqual([['Gateway is currently up to date', false]]);
  });

  it('a check whose outcome cannot be read says the check went out, with no pull to suggest', async () => {
    const client = stubSettingsClient({ config: '{"latestFirmwareVersion":"1.5.0","updateAvailable":true}' });
    await open(client, { category: 'Telemetry & Firmware' });
    // A text where a boolean belongs makes the answer unreadable as a whole. The card then keeps
    // its earlier state, 1.5.0 with "Update Now", and the toast separates the request, which did
    // go out, from its result, which did not load.
    client.config = '{"updateAvailable":"yes"}';
    await press('check-update');
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('firmware-latest')).toHaveTextContent('1.5.0');
    expect(screen.getByTestId('update-now')).toBeTruthy();
    expect(queuedToasts()).toEqual([['Update check sent; its result could not be loaded.', true]]);
  });
});

describe('firmware card while a request runs', () => {
  // Each row gives the button that should spin and the presses that start its request. A check
  // starts with one press; a flash needs its dialog confirmed as well.
  it.each([
    ['a check', 'check-update', ['check-update']],
    ['a flash', 'update-now', ['update-now', 'firmware-flash-dialog-confirm']],
  ])(
    'during %s both buttons show disabled, the running one busy; a press sends nothing',
    async (_, running, presses) => {
      const client = stubSettingsClient({
        config: '{"latestFirmwareVersion":"1.5.0","updateAvailable":true}',
      });
      await open(client, { category: 'Telemetry & Firmware' });
      const answer = deferred<Record<string, never>>();
      client.requestOtaCheck.mockReturnValueOnce(answer.promise);
      // Pressed one after another with a wait between, because the confirm button exists only once
      // the first press has opened the dialog.
      for (const id of presses) await press(id);
      for (const id of ['check-update', 'update-now']) {
        expect(screen.getByTestId(id)).toBeDisabled();
        if (id === running) expect(screen.getByTestId(id)).toBeBusy();
        else expect(screen.getByTestId(id)).not.toBeBusy();
      }
      // Both buttons are tried while the answer is outstanding. "Update Now" would open its dialog
      // before sending anything, so the missing dialog title is checked as well as the call count,
      // which must still be 1 at the end.
      await press('update-now');
      await press('check-update');
      expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
      await act(async () => answer.resolve({}));
      await settle(6);
      expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
      // The stub still serves a configuration with `updateAvailable` true, so after either request
      // the update is still on offer and both buttons can be pressed again.
      expect(screen.getByTestId('check-update')).not.toBeDisabled();
      expect(screen.getByTestId('update-now')).not.toBeDisabled();
    },
  );
});

describe('sharing card', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((id) => share(id));
  // Picks the text with an "@" in each row, giving the addresses in the order shown. An empty or
  // undrawn list gives an empty array instead of an error.
  const rows = () => screen.queryAllByTestId('share-row').map((r) => within(r).getByText(/@/).props.children);

  // The add row depends on the limit the service sends, not on a fixed five: two shares of three
  // leave room, while three of three are full just like five of five. The add row and the "limit
  // reached" text exclude each other.
  it.each([
    ['the limit the service sets', 3, ['a', 'b'], true],
    ['five shares of five', 5, ['a', 'b', 'c', 'd', 'e'], false],
    ['three shares of three', 3, ['a', 'b', 'c'], false],
  ])('%s', async (_, maxShares, ids, addRow) => {
    const client = stubSettingsClient();
    client.getDeviceShares.mockResolvedValue({ maxShares, shares: ids.map((id) => share(id)) });
    await open(client, { category: 'Sharing' });
    expect(screen.getByText(sharingIntro(maxShares))).toBeTruthy();
    expect(rows()).toEqual(ids.map((id) => `${id}@example.com`));
    expect(screen.queryByTestId('share-email') !== null).toBe(addRow);
    expect(screen.queryByText(sharingLimitReached(maxShares)) !== null).toBe(!addRow);
  });

  it('states its limits in words', () => {
    expect(sharingIntro(5)).toBe(
      'Give up to 5 other VOLTIQ accounts view-only access to this gateway. You can revoke access at any time.',
    );
    expect(sharingLimitReached(5)).toBe('Maximum of 5 people reached. Revoke someone to share with another.');
  });

  it('a full list gets its add row back as soon as one is revoked', async () => {
    const client = stubSettingsClient({ shares: five });
    // This promise never settles, so whatever changes after the confirmation happens without an
    // answer: the row goes and the add row returns while the revoke is still under way.
    client.revokeDeviceShare.mockReturnValueOnce(new Promise(() => undefined));
    await open(client, { category: 'Sharing' });
    expect(screen.queryByTestId('share-email')).toBeNull();
    fireEvent.press(screen.getByLabelText('Revoke access for c@example.com'));
    await settle(6);
    expect(screen.getByText('c@example.com will immediately lose access to this gateway.')).toBeTruthy();
    await confirmDialog();
    expect(rows()).toEqual(['a@example.com', 'b@example.com', 'd@example.com', 'e@example.com']);
    expect(screen.getByTestId('share-email')).toBeTruthy();
  });

  it('a failed revoke puts back only that share, at its place, and keeps another revoke that went through', async () => {
    const client = stubSettingsClient({ shares: five.slice(0, 4) });
    const first = deferred<void>();
    // Only the first revoke, for b, is held back; the one for c gets the stub's ordinary answer.
    // That way c is already gone for good when b fails.
    client.revokeDeviceShare.mockReturnValueOnce(first.promise);
    await open(client, { category: 'Sharing' });
    fireEvent.press(screen.getByLabelText('Revoke access for b@example.com'));
    await settle(6);
    await confirmDialog();
    fireEvent.press(screen.getByLabelText('Revoke access for c@example.com'));
    await settle(6);
    await confirmDialog();
    expect(rows()).toEqual(['a@example.com', 'd@example.com']);

    await act(async () => first.reject(new APIException('Share not found')));
    await settle(6);
    // The list went from a, b, c, d to a, d, and the failure makes it a, b, d. Restoring a copy
    // from before b was revoked would bring c back, and appending b would put it after d. The
    // toast for c comes first because the answer for b arrived last.
    expect(rows()).toEqual(['a@example.com', 'b@example.com', 'd@example.com']);
    expect(queuedToasts()).toEqual([
      ['Revoked access for c@example.com', false],
      ['Share not found', true],
    ]);
  });

  it('adds the trimmed address, names it as typed, and shows the service form in the list', async () => {
    const client = stubSettingsClient();
    client.addDeviceShare.mockResolvedValueOnce(share('u9', 'friend@example.com'));
    await open(client, { category: 'Sharing' });
    expect(screen.getByTestId('shares-empty')).toHaveTextContent('Not shared with anyone yet.');
    type('share-email', '   ');
    await press('share-add');
    expect(client.addDeviceShare).not.toHaveBeenCalled();
    type('share-email', '  Friend@Example.com ');
    await press('share-add');
    expect(client.addDeviceShare).toHaveBeenCalledWith(HOME, 'Friend@Example.com');
    expect(rows()).toEqual(['friend@example.com']);
    expect(text('share-email')).toBe('');
    expect(queuedToasts()).toEqual([['Shared with Friend@Example.com', false]]);

    client.addDeviceShare.mockRejectedValueOnce(new APIException('Enter a valid email address'));
    // The field is emptied only after a share was added. A refused address stays, so the user can
    // correct it.
    type('share-email', 'nope');
    await press('share-add');
    expect(text('share-email')).toBe('nope');
    expect(queuedToasts().at(-1)).toEqual(['Enter a valid email address', true]);
  });

  it('a list that arrives after a local add does not replace it', async () => {
    const client = stubSettingsClient();
    const late = deferred<DeviceShares>();
    client.getDeviceShares.mockReturnValueOnce(late.promise);
    await open(client, { category: 'Sharing' });
    expect(screen.getByTestId('shares-loading')).toBeTruthy();
    // While the list loads, the add row is still there.
    type('share-email', 'new@example.com');
    await press('share-add');
    await act(async () => late.resolve({ maxShares: 4, shares: [] as DeviceShare[] }));
    await settle(6);
    expect(rows()).toEqual(['new@example.com']);
    // The late answer is not thrown away entirely: its rows are ignored, but its limit of 4 still
    // reaches the intro text.
    expect(screen.getByText(sharingIntro(4))).toBeTruthy();
  });

  it('a failed first load shows an error with "Try Again" over the add row, not "Not shared with anyone yet."', async () => {
    const client = stubSettingsClient({ shares: [share('a')] });
    // Fails only the first read, so "Try Again" gets the stub's list with the one share.
    client.getDeviceShares.mockRejectedValueOnce(new APIException('Server error'));
    await open(client, { category: 'Sharing' });
    expect(screen.getByTestId('shares-error')).toBeTruthy();
    expect(screen.getByText('Server error')).toBeTruthy();
    expect(screen.queryByText('Not shared with anyone yet.')).toBeNull();
    // Sharing still works while the list is unknown.
    type('share-email', 'new@example.com');
    await press('share-add');
    expect(client.addDeviceShare).toHaveBeenCalledWith(HOME, 'new@example.com');
    fireEvent.press(within(screen.getByTestId('shares-error')).getByText('Try Again'));
    await settle(6);
    expect(screen.queryByTestId('shares-error')).toBeNull();
    // The retry was asked after the add, unlike a list already on its way at that time, so its
    // answer replaces the rows, including the address added locally.
    expect(rows()).toEqual(['a@example.com']);
  });

  it('a route that names the gateway another way reads its list afresh; a failure there keeps the add row', async () => {
    const client = stubSettingsClient({ shares: [share('a'), share('b')] });
    const view = await open(client, { category: 'Sharing' });
    expect(rows()).toEqual(['a@example.com', 'b@example.com']);
    // Must be set before the rerender, because the route change itself starts the second read. If
    // the two rows of the first route were kept, the failure would leave them on screen instead of
    // showing the error.
    client.getDeviceShares.mockRejectedValueOnce(new APIException('Server error'));
    // A route change is a move: what the old route held is dropped, so this list was never loaded.
    view.rerender(<SettingsScreen deviceId={undefined} />);
    await settle(6);
    expect(client.getDeviceShares).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('shares-error')).toBeTruthy();
    expect(screen.getByTestId('share-email')).toBeTruthy();
  });
});

describe('notification preferences card', () => {
  const switchValue = (kind: string) =>
    screen.getByTestId(`notify-${kind}`).props.accessibilityState?.checked as boolean;
  // The event only reports the wanted value and does not move the switch by itself. What
  // `switchValue` reads afterwards is therefore the card's own decision.
  const flip = async (kind: string, value: boolean) => {
    fireEvent(screen.getByTestId(`notify-${kind}`), 'valueChange', value);
    await settle(6);
  };

  it('a fresh installation shows critical and temperature on, disconnects off', async () => {
    await open(stubSettingsClient(), { category: 'Notifications' });
    expect(['critical', 'temp', 'offline'].map(switchValue)).toEqual([true, true, false]);
  });

  it('refused permission: the error toast, the switch stays off, nothing stored; switching off still works', async () => {
    const notifications = stubNotifications({ temp: false });
    notifications.requestPermission.mockResolvedValue(false);
    await open(stubSettingsClient(), { notifications, category: 'Notifications' });
    await flip('temp', true);
    expect(switchValue('temp')).toBe(false);
    expect(notifications.setTempWarnings).not.toHaveBeenCalled();
    expect(notifications.getPushToken).not.toHaveBeenCalled();
    expect(queuedToasts()).toEqual([['Notification permission denied', true]]);

    // Permission is still refused at this point. Switching off neither needs it nor asks for it,
    // so the count of permission requests stays at the one made for temperature.
    await flip('critical', false);
    expect(switchValue('critical')).toBe(false);
    expect(notifications.setCriticalAlerts).toHaveBeenCalledWith(false);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  // In each row `value` is the opposite of what is stored, so the flip is a real change and
  // `!value` is the position to return to. `as const` keeps the setter names as literal types,
  // which lets `notifications[setter]` type-check.
  it.each([
    ['critical', 'setCriticalAlerts', { critical: true }, false],
    ['temp', 'setTempWarnings', { temp: false }, true],
    ['offline', 'setOfflineGateways', { offline: false }, true],
  ] as const)(
    'the %s preference not stored puts the switch back, with the error toast',
    async (kind, setter, stored, value) => {
      const notifications = stubNotifications(stored);
      // Fails one write only, so the same flip can be repeated below to show that the failure left
      // the switch usable.
      notifications[setter].mockRejectedValueOnce(new Error('Storage is full'));
      await open(stubSettingsClient(), { notifications, category: 'Notifications' });
      await flip(kind, value);
      expect(switchValue(kind)).toBe(!value);
      expect(queuedToasts()).toEqual([['Storage is full', true]]);
      // The next flip stores and moves as usual.
      await flip(kind, value);
      expect(switchValue(kind)).toBe(value);
    },
  );

  it('granted: switching temperature on registers the token and stores that preference only', async () => {
    const notifications = stubNotifications({ temp: false });
    await open(stubSettingsClient(), { notifications, category: 'Notifications' });
    await flip('temp', true);
    expect(switchValue('temp')).toBe(true);
    expect(notifications.getPushToken).toHaveBeenCalledTimes(1);
    expect(notifications.setTempWarnings).toHaveBeenCalledWith(true);
    expect(notifications.setCriticalAlerts).not.toHaveBeenCalled();
    expect(notifications.setOfflineGateways).not.toHaveBeenCalled();
    // A stored preference gives no toast; the moved switch is the only sign of success.
    expect(queuedToasts()).toEqual([]);
  });
});
