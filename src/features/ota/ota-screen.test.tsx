/*
 * Runs OTAScreen against a stubbed client and a mocked router, and checks what is drawn, which
 * calls go out and which toasts are queued. The first group covers loading: how the gateway is
 * chosen, defaults, failures, pulls and leaving the screen. The second covers the two actions.
 * Both send `requestOtaCheck`, but a check then rereads the configuration and reports the outcome,
 * while a flash is confirmed first and reloads the whole screen. Cases change `client.state` after
 * the first load to give later reads a different answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { lightColors } from '@/design-system/colors';
import { Device } from '@/models/device';
import { addressesOf } from '@/test-support/addresses';
import { queuedToasts, renderWithTheme } from '@/test-support/render-with-theme';
import { deferred, stubFirmwareClient, type FirmwareStub } from '@/test-support/firmware-client-stub';
import { formatGatewayId } from '@/utils/device-id';
import { withClient } from '@/test-support/with-client';
import { settleTimers } from '@/test-support/async';

import { OTAScreen, type OTAClient } from './ota-screen';

// The helper is required inside the factory because Jest moves `jest.mock` above the imports,
// where an imported name could not be used yet.
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

const GATEWAY = 'VQ-ESP32-A1B2C3';
/**
 * An update is on offer here. Cases spread this object and override one key, so that key alone
 * explains a different outcome.
 */
const UPDATE = { firmwareVersion: '1.4.2', latestFirmwareVersion: '1.5.0', updateAvailable: true };
/**
 * The results differ in letter case as well as in meaning, and the last entry has no `createdAt`,
 * so the log also has to cope with an event that lacks a time.
 */
const LOG = [
  { id: 3, lastResult: 'SUCCEEDED', offeredVersion: '1.5.0', createdAt: '2024-05-02T10:00:00Z' },
  { id: 2, lastResult: 'idle', offeredVersion: '1.4.9', createdAt: '2024-05-01T10:00:00Z' },
  { id: 1, lastResult: 'failed', offeredVersion: '1.4.8' },
];

/**
 * Without a `deviceId` the screen asks for the gateway list and takes its first entry; with one it
 * goes straight to that gateway. The wait lets the first load finish unless the test holds an
 * answer back.
 */
async function open(client: FirmwareStub, deviceId?: string) {
  const view = renderWithTheme(withClient<OTAClient>(client, <OTAScreen deviceId={deviceId} />));
  await settleTimers();
  return view;
}

/**
 * Lets a query find elements that are hidden from accessibility, which are skipped by default.
 */
const hidden = { includeHiddenElements: true } as const;

// The router mock is shared by the cases, so calls left from one would break a
// `not.toHaveBeenCalled` in the next. Clearing drops the recorded calls but keeps the
// implementations.
beforeEach(() => jest.clearAllMocks());

describe('OTAScreen: loading', () => {
  it('shows the first gateway of the account with its versions and flash log', async () => {
    const client = stubFirmwareClient({ config: UPDATE, history: LOG });
    await open(client);
    // No id was passed to `open`, so this one comes from the device list: the stub's default list
    // has to start with GATEWAY.
    expect(client.getDeviceConfig).toHaveBeenCalledWith(GATEWAY);
    expect(client.getOtaHistory).toHaveBeenCalledWith(GATEWAY);
    expect(screen.getByText(`OTA Firmware Updates (${formatGatewayId(GATEWAY)})`)).toBeTruthy();
    expect(screen.getByTestId('ota-current-version')).toHaveTextContent('1.4.2');
    expect(screen.getByTestId('ota-latest-version')).toHaveTextContent('1.5.0');
    expect(screen.getByTestId('ota-latest-version')).toHaveStyle({ color: lightColors.warning });
    expect(screen.getByText('Update Now')).toBeTruthy();
  });

  // 'SUCCEEDED' in capitals still gets the online badge, while the status line prints the result
  // as it was written.
  it.each([
    [0, 'Version: 1.5.0', 'Status: SUCCEEDED', 'Online status'],
    [1, 'Version: 1.4.9', 'Status: idle', 'Offline status'],
    [2, 'Version: 1.4.8', 'Status: failed', 'Critical status'],
  ])('flash log entry %p reads %p, %p with the %p badge', async (i, version, status, badge) => {
    await open(stubFirmwareClient({ config: UPDATE, history: LOG }), GATEWAY);
    const card = within(screen.getByTestId(`ota-log-${i}`));
    expect(card.getByText(version)).toBeTruthy();
    expect(card.getByText(status)).toBeTruthy();
    expect(card.getByLabelText(badge)).toBeTruthy();
  });

  it('a configuration without versions shows 0.1.2 for both, no update, and "No update records"', async () => {
    // An absent key is valid and falls back to a default, whereas a wrongly typed one fails the
    // load. Without `updateAvailable` no update is offered, so the latest version has the
    // secondary colour.
    await open(stubFirmwareClient({ config: {} }), GATEWAY);
    expect(screen.getByTestId('ota-current-version')).toHaveTextContent('0.1.2');
    expect(screen.getByTestId('ota-latest-version')).toHaveTextContent('0.1.2');
    expect(screen.getByTestId('ota-latest-version')).toHaveStyle({ color: lightColors.textSecondary });
    expect(screen.queryByText('Update Now')).toBeNull();
    expect(screen.getByText('No update records')).toBeTruthy();
    expect(screen.getByText('No OTA flash actions have been completed yet.')).toBeTruthy();
  });

  it('an account without gateways says so, with no toast, and leads to the gateway list', async () => {
    // The empty list is passed explicitly, because the stub otherwise provides a gateway.
    const client = stubFirmwareClient({ devices: [] });
    await open(client);
    expect(screen.getByText('No battery gateway found')).toBeTruthy();
    expect(screen.getByText('Please pair a gateway first.')).toBeTruthy();
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
    // Having no gateway is a state with its own view and not a failure, hence no toast.
    expect(queuedToasts()).toEqual([]);
    expect(screen.queryByText('Check Update')).toBeNull();
    fireEvent.press(screen.getByText('View Gateways'));
    // Replacing keeps the OTA screen out of the history, so going back does not return to it.
    expect(router.replace).toHaveBeenCalledWith('/devices');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a failed first load shows the error view and "Try Again" loads again', async () => {
    const client = stubFirmwareClient({ config: UPDATE });
    // The history read fails while the configuration is fine: one failed read is enough to fail
    // the first load.
    client.getOtaHistory.mockRejectedValueOnce(new Error('Exception: Gateway not found'));
    await open(client, GATEWAY);
    expect(screen.getByText('Could not load OTA details')).toBeTruthy();
    expect(within(screen.getByTestId('ota-error')).getByText('Gateway not found')).toBeTruthy();
    expect(queuedToasts()).toEqual([['Gateway not found', true]]);
    fireEvent.press(screen.getByText('Try Again'));
    await settleTimers();
    expect(screen.getByTestId('ota-current-version')).toHaveTextContent('1.4.2');
  });

  // Nothing is converted: the number 142 does not become a version text, and the text 'true' does
  // not count as a boolean.
  it.each([
    ['firmwareVersion', 142, 'a string'],
    ['latestFirmwareVersion', 1.5, 'a string'],
    ['updateAvailable', 'true', 'true or false'],
  ])('a "%s" of %p fails the load instead of reading as absent', async (key, value, type) => {
    await open(stubFirmwareClient({ config: { ...UPDATE, [key]: value } }), GATEWAY);
    const message = `Gateway configuration: "${key}" must be ${type}`;
    expect(screen.getByText('Could not load OTA details')).toBeTruthy();
    expect(within(screen.getByTestId('ota-error')).getByText(message)).toBeTruthy();
    // The default version stands for an absent key alone; showing it here would pass a bad value
    // off as a missing one.
    expect(screen.queryByText('0.1.2')).toBeNull();
    expect(screen.queryByText('Check Update')).toBeNull();
    expect(queuedToasts()).toEqual([[message, true]]);
  });

  it('a wrongly typed key this screen does not read leaves its load alone', async () => {
    // Types are checked for the keys the screen reads, so the text in `otaEnabled` causes neither
    // an error view nor a toast.
    await open(stubFirmwareClient({ config: { ...UPDATE, otaEnabled: 'yes' } }), GATEWAY);
    expect(screen.getByTestId('ota-current-version')).toHaveTextContent('1.4.2');
    expect(queuedToasts()).toEqual([]);
  });

  it('opened without a gateway, every pull asks the gateway list again and shows its new first gateway', async () => {
    const OTHER = 'VQ-ESP32-D4E5F6';
    const client = stubFirmwareClient({ config: UPDATE });
    await open(client);
    expect(client.getDeviceConfig).toHaveBeenLastCalledWith(GATEWAY);
    // This replaces the answer for later calls too, not just the next one. The screen must take
    // the first gateway of the new list and not hold on to the id it found when it opened.
    client.getDevices.mockResolvedValue({
      devices: [Device.fromJson({ id: OTHER, name: 'Workshop' })],
      cachedAt: null,
    });
    fireEvent(screen.getByTestId('ota-screen'), 'refresh');
    await settleTimers();
    // One call from the first load and one from the pull.
    expect(client.getDevices).toHaveBeenCalledTimes(2);
    expect(client.getDeviceConfig).toHaveBeenLastCalledWith(OTHER);
    expect(client.getOtaHistory).toHaveBeenLastCalledWith(OTHER);
    expect(screen.getByText(`OTA Firmware Updates (${formatGatewayId(OTHER)})`)).toBeTruthy();
  });

  it('opened for a gateway, a pull asks no gateway list', async () => {
    const client = stubFirmwareClient({ config: UPDATE });
    await open(client, GATEWAY);
    fireEvent(screen.getByTestId('ota-screen'), 'refresh');
    await settleTimers();
    expect(client.getDevices).not.toHaveBeenCalled();
    // The configuration is read on opening and again on the pull; the given id already settles the
    // gateway, so the list is not needed.
    expect(client.getDeviceConfig).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh keeps what was shown and only toasts', async () => {
    const client = stubFirmwareClient({ config: UPDATE, history: LOG });
    await open(client, GATEWAY);
    // Queued once the first load is done, so the failure meets a screen that already has data to
    // keep.
    client.getDeviceConfig.mockRejectedValueOnce(new Error('Network request failed'));
    fireEvent(screen.getByTestId('ota-screen'), 'refresh');
    await settleTimers();
    expect(screen.queryByText('Could not load OTA details')).toBeNull();
    expect(screen.getByTestId('ota-current-version')).toHaveTextContent('1.4.2');
    expect(screen.getByTestId('ota-log-0')).toBeTruthy();
    expect(queuedToasts()).toEqual([['Network request failed', true]]);
  });

  it('a load answered after the screen closed shows nothing', async () => {
    const client = stubFirmwareClient({ config: UPDATE });
    // Keeps the first load open past the unmount, so that its failure arrives when the screen is
    // gone. An error toast would be the visible trace of handling it anyway.
    const pending = deferred<never>();
    client.getOtaHistory.mockReturnValueOnce(pending.promise);
    const view = await open(client, GATEWAY);
    view.unmount();
    await act(async () => pending.reject(new Error('late')));
    await settleTimers();
    expect(queuedToasts()).toEqual([]);
  });

  it('"View Firmware Releases" goes there in place of the screen, with the gateway encoded as a URI component', async () => {
    // The id has a space and a slash on purpose: they become %20 and %2F, so the whole id stays a
    // single query value.
    await open(stubFirmwareClient({ config: UPDATE }), 'VQ ESP32/1');
    fireEvent.press(screen.getByText('View Firmware Releases'));
    expect(addressesOf(router.replace)).toEqual(['/firmware?deviceId=VQ%20ESP32%2F1']);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('OTAScreen: check and flash', () => {
  it('while a check runs: spinner, latest placeholder, "Update Now" still shown; then the answer', async () => {
    const client = stubFirmwareClient({ config: UPDATE });
    await open(client, GATEWAY);
    const pending = deferred<Record<string, never>>();
    client.requestOtaCheck.mockReturnValueOnce(pending.promise);
    // Set before the press but seen only when the configuration is reread after the request has
    // answered. Until then the screen still has the old data, which is why "Update Now" remains,
    // disabled.
    client.state.config = { ...UPDATE, updateAvailable: false };
    fireEvent.press(screen.getByText('Check Update'));
    await settleTimers();
    expect(screen.getByTestId('ota-check-update')).toBeDisabled();
    expect(within(screen.getByTestId('ota-check-update')).getByTestId('button-spinner')).toBeTruthy();
    expect(screen.getByTestId('ota-latest-placeholder')).toBeTruthy();
    expect(screen.getByTestId('ota-update-now')).toBeDisabled();
    // A press on the disabled button must not even open the confirmation.
    fireEvent.press(screen.getByTestId('ota-update-now'));
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    await act(async () => pending.resolve({}));
    await settleTimers();
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Update Now')).toBeNull();
    // The version returns in place of the placeholder; just the offer to install it is gone.
    expect(screen.getByTestId('ota-latest-version')).toHaveTextContent('1.5.0');
    expect(queuedToasts()).toEqual([['Gateway is currently up to date', false]]);
  });

  it('while a flash runs: "Update Now" spins, "Check Update" shows disabled, and neither sends again', async () => {
    const client = stubFirmwareClient({ config: UPDATE });
    await open(client, GATEWAY);
    const pending = deferred<Record<string, never>>();
    // A flash uses the same client method as a check, so this held answer belongs to the flash
    // confirmed below.
    client.requestOtaCheck.mockReturnValueOnce(pending.promise);
    fireEvent.press(screen.getByText('Update Now'));
    fireEvent.press(screen.getByText('Flash Firmware'));
    await settleTimers();
    expect(screen.getByTestId('ota-update-now')).toBeDisabled();
    expect(within(screen.getByTestId('ota-update-now')).getByTestId('button-spinner')).toBeTruthy();
    expect(screen.getByTestId('ota-check-update')).toBeDisabled();
    // Disabled without a spinner: the flash is what runs, and the check merely waits for it.
    expect(within(screen.getByTestId('ota-check-update')).queryByTestId('button-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('ota-check-update'));
    fireEvent.press(screen.getByTestId('ota-update-now'));
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    await act(async () => pending.resolve({}));
    await settleTimers();
    // The one call is the flash itself; the presses on both buttons while it ran added none.
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
  });

  it('a check whose answer lacks the latest version keeps the one shown, and leaves the installed one', async () => {
    const client = stubFirmwareClient({ config: UPDATE });
    await open(client, GATEWAY);
    // The answer has no latest version and a different installed one. The check keeps 1.5.0, which
    // the toast then names, and does not take over 9.9.9 as installed.
    client.state.config = { firmwareVersion: '9.9.9', updateAvailable: true };
    fireEvent.press(screen.getByText('Check Update'));
    await settleTimers();
    expect(screen.getByTestId('ota-latest-version')).toHaveTextContent('1.5.0');
    expect(screen.getByTestId('ota-current-version')).toHaveTextContent('1.4.2');
    expect(queuedToasts()).toEqual([['New firmware update 1.5.0 is available!', false]]);
  });

  it('"Update Now" asks with the version; "Cancel" sends nothing', async () => {
    const client = stubFirmwareClient({ config: UPDATE });
    await open(client, GATEWAY);
    fireEvent.press(screen.getByText('Update Now'));
    expect(screen.getByText('Confirm OTA Firmware Update')).toBeTruthy();
    expect(
      screen.getByText(
        'This will download firmware version 1.5.0 to the ESP32 gateway and reboot it. ' +
          'Your battery monitoring will temporarily go offline for 1-2 minutes.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settleTimers();
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    expect(client.requestOtaCheck).not.toHaveBeenCalled();
    // The one read is that of the first load, so cancelling does not reload either.
    expect(client.getDeviceConfig).toHaveBeenCalledTimes(1);
  });

  it('"Flash Firmware" sends the request once, toasts and reloads the whole screen', async () => {
    const client = stubFirmwareClient({ config: UPDATE });
    await open(client, GATEWAY);
    // Changed after the first load, so the 'checking' entry and its warning badge can appear only
    // if the flash reloads the history.
    client.state.history = [{ id: 9, lastResult: 'checking', offeredVersion: '1.5.0' }];
    fireEvent.press(screen.getByText('Update Now'));
    fireEvent.press(screen.getByText('Flash Firmware'));
    await settleTimers();
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
    expect(client.requestOtaCheck).toHaveBeenCalledWith(GATEWAY);
    expect(queuedToasts()).toEqual([['Firmware flash command scheduled successfully', false]]);
    // The first load and the reload after the flash make two.
    expect(client.getOtaHistory).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('ota-log-0')).getByLabelText('Warning status')).toBeTruthy();
  });

  it('a refused flash keeps the versions and shows the service message', async () => {
    const client = stubFirmwareClient({ config: UPDATE });
    await open(client, GATEWAY);
    // Refuses the request itself, after the user has confirmed.
    client.requestOtaCheck.mockRejectedValueOnce(new Error('Exception: Gateway is offline'));
    fireEvent.press(screen.getByText('Update Now'));
    fireEvent.press(screen.getByText('Flash Firmware'));
    await settleTimers();
    expect(queuedToasts()).toEqual([['Gateway is offline', true]]);
    // Still the single read of the first load: a refused flash does not reload the screen.
    expect(client.getOtaHistory).toHaveBeenCalledTimes(1);
    // The button is enabled again, so the flash can be retried.
    expect(screen.getByTestId('ota-update-now')).not.toBeDisabled();
    // Hidden elements are included, so this checks that the version was kept, whether or not it is
    // exposed to accessibility at this moment.
    expect(screen.getByTestId('ota-latest-version', hidden)).toHaveTextContent('1.5.0');
  });
});
