/*
 * Drives the firmware hook through a bare screen and checks what reaches the service, what the
 * screen shows and what is toasted. Presses go through the drawn buttons, or straight to the hook
 * when a test has to get past a disabled one. A stub client answers in all groups but one, which
 * runs a real client against a test HTTP server. Requests held open by deferred promises let a
 * test press again, close the screen, switch gateway or change the sign-in before the answer
 * comes. The last drawn hook, the toast queue and the signed-in user live outside the harness.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { VOLTIQButton } from '@/design-system/components';
import { queuedToasts, renderWithTheme } from '@/test-support/render-with-theme';
import { GatewayConfig } from '@/models/gateway-config';
import { User } from '@/models/user';
import { APIException } from '@/services/api-errors';
import { AuthStore } from '@/services/auth-store';
import type { TestServer } from '@/test-support/test-server';
import { testServerForSuite } from '@/test-support/test-server-suite';
import { deferred, stubFirmwareClient } from '@/test-support/firmware-client-stub';
import { settleTimers } from '@/test-support/async';

import {
  CHECK_RESULT_UNREAD,
  useFirmwareUpdate,
  type FirmwareCheckResult,
  type FirmwareUpdate,
  type FirmwareUpdateClient,
} from './firmware-update';

/** The hook as last drawn, so a test can press past a button that is drawn disabled. */
let hook: FirmwareUpdate;

/** A bare screen around the hook: the shown versions, both buttons and the confirmation. */
function Harness({
  client,
  deviceId,
  onFlashScheduled,
}: {
  client: FirmwareUpdateClient;
  deviceId: string | null;
  onFlashScheduled?: () => void;
}) {
  // The starting value offers an update, so "1.5.0 true" in a later assertion means that no check
  // result was taken over.
  const [shown, setShown] = useState<FirmwareCheckResult>({ latestVersion: '1.5.0', updateAvailable: true });
  const fw = useFirmwareUpdate({
    client,
    deviceId,
    latestVersion: shown.latestVersion,
    confirmMessage: (v) => `Flash ${v}?`,
    onChecked: setShown,
    onFlashScheduled,
  });
  // Without a dependency list this runs after each draw, so a test that calls the hook directly
  // gets the callbacks of the latest draw.
  useEffect(() => {
    hook = fw;
  });
  return (
    <>
      <Text testID="latest">{`${shown.latestVersion} ${shown.updateAvailable}`}</Text>
      <VOLTIQButton testID="check" label="Check Update" busy={fw.checking} onPress={fw.checkUpdate} />
      <VOLTIQButton testID="flash" label="Update Now" busy={fw.flashing} onPress={fw.triggerUpdate} />
      {fw.dialog}
    </>
  );
}

/**
 * An explicit null stays null, since the default id replaces undefined alone. The returned view
 * lets a test unmount the screen or draw it again for another gateway.
 */
function open(
  client: FirmwareUpdateClient,
  deviceId: string | null = 'VQ-ESP32-A1B2C3',
  onFlashScheduled?: () => void,
) {
  return renderWithTheme(<Harness client={client} deviceId={deviceId} onFlashScheduled={onFlashScheduled} />);
}

/** Runs an action as a press would, even while its button is drawn busy: the hook must refuse. */
function pressAnyway(action: 'check' | 'flash') {
  // Inside act, a dialog opened by mistake would already be drawn when the test looks for it. The
  // check's promise is not awaited, because it may hang on a request the test still holds open.
  act(() => {
    if (action === 'check') void hook.checkUpdate();
    else hook.triggerUpdate();
  });
}

describe('useFirmwareUpdate: check', () => {
  // Each row gives the configuration read after the check, the version line it leads to and the
  // toast.
  it.each([
    [
      { latestFirmwareVersion: '1.6.0', updateAvailable: true },
      '1.6.0 true',
      'New firmware update 1.6.0 is available!',
    ],
    [
      { latestFirmwareVersion: '1.6.0', updateAvailable: false },
      '1.6.0 false',
      'Gateway is currently up to date',
    ],
    // Without a version in the answer the one shown stays; without the flag there is no update.
    [{ updateAvailable: true }, '1.5.0 true', 'New firmware update 1.5.0 is available!'],
    [{}, '1.5.0 false', 'Gateway is currently up to date'],
  ])('answered with %j shows %p and toasts %p', async (config, shown, toast) => {
    const client = stubFirmwareClient({ config });
    open(client);
    fireEvent.press(screen.getByTestId('check'));
    await settleTimers();
    expect(client.requestOtaCheck).toHaveBeenCalledWith('VQ-ESP32-A1B2C3');
    // Jest numbers calls across all mocks with one counter, so the two can be compared. A
    // configuration read before the request would show the state from before the check.
    expect(client.requestOtaCheck.mock.invocationCallOrder[0]).toBeLessThan(
      client.getDeviceConfig.mock.invocationCallOrder[0],
    );
    expect(screen.getByTestId('latest')).toHaveTextContent(shown);
    // The second value of a toast marks an error; the hook passes true for failures and leaves it
    // out otherwise.
    expect(queuedToasts()).toEqual([[toast, false]]);
  });

  it.each([
    ['the check request', 'requestOtaCheck', 'Check failed: Gateway is offline'],
    // The check went out: only its outcome is unknown.
    ['the configuration read', 'getDeviceConfig', CHECK_RESULT_UNREAD],
  ] as const)('a failure of %s (%s) keeps the versions and toasts %p', async (_, call, toast) => {
    // Version 9.9.9 would show up on screen if a failed check still took over a configuration.
    const client = stubFirmwareClient({ config: { latestFirmwareVersion: '9.9.9' } });
    // The rejection holds for one call, so the retry below meets a working client. The expected
    // toast also shows that the "Exception: " prefix is dropped from the message.
    client[call].mockRejectedValueOnce(new Error('Exception: Gateway is offline'));
    open(client);
    fireEvent.press(screen.getByTestId('check'));
    await settleTimers();
    expect(screen.getByTestId('latest')).toHaveTextContent('1.5.0 true');
    expect(queuedToasts()).toEqual([[toast, true]]);
    // The button is free again for a retry.
    fireEvent.press(screen.getByTestId('check'));
    await settleTimers();
    // The second request proves that the hook gave up its running job after the failure; a job
    // left behind would block this gateway's button for good.
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"updateAvailable": "true"', { latestFirmwareVersion: '1.6.0', updateAvailable: 'true' }],
    ['"latestFirmwareVersion": 160', { latestFirmwareVersion: 160, updateAvailable: true }],
  ])('an outcome with %s is not read as absent: the result could not be read', async (_, config) => {
    // Reading a value of the wrong type has to fail rather than count as missing. Otherwise the
    // fallbacks would apply: the text "true" would become false and toast "up to date", and 160
    // would be replaced by the 1.5.0 on screen.
    const client = stubFirmwareClient({ config });
    open(client);
    fireEvent.press(screen.getByTestId('check'));
    await settleTimers();
    expect(screen.getByTestId('latest')).toHaveTextContent('1.5.0 true');
    expect(queuedToasts()).toEqual([[CHECK_RESULT_UNREAD, true]]);
  });

  it('a second press of either button while a check runs sends nothing', async () => {
    const client = stubFirmwareClient();
    // Holding the request open keeps the job running while the other presses arrive.
    const pending = deferred<Record<string, never>>();
    client.requestOtaCheck.mockReturnValueOnce(pending.promise);
    open(client);
    fireEvent.press(screen.getByTestId('check'));
    pressAnyway('check');
    pressAnyway('flash');
    // The flash press is refused before the question is asked, so there is no dialog that could be
    // confirmed later.
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    await act(async () => pending.resolve({}));
    await settleTimers();
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
    // One configuration read shows that the first check still ran to its end after the refused
    // presses.
    expect(client.getDeviceConfig).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a gateway', async () => {
    const client = stubFirmwareClient();
    open(client, null);
    fireEvent.press(screen.getByTestId('check'));
    fireEvent.press(screen.getByTestId('flash'));
    await settleTimers();
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    expect(client.requestOtaCheck).not.toHaveBeenCalled();
  });
});

describe('useFirmwareUpdate: the outcome of a check over real HTTP', () => {
  const GATEWAY = 'VQ-ESP32-A1B2C3';
  const suite = testServerForSuite();
  const { server } = suite;

  /** The service as it was when the screen loaded: an update offered; then the check is taken. */
  async function loadedThenChecked(configAfterCheck: Parameters<TestServer['always']>[0]) {
    // The first read leaves a stored copy offering 1.5.0. From then on the POST is acknowledged
    // and the read that follows gets the reply under test.
    server.always({ body: { config: { latestFirmwareVersion: '1.5.0', updateAvailable: true } } });
    await suite.client.getDeviceConfig(GATEWAY);
    server.reply((r) => (r.method === 'POST' ? { body: { status: 'checking' } } : configAfterCheck));
  }

  it.each([
    ['an error status', { status: 503, body: { error: 'Maintenance' } }],
    ['an HTML page', { body: '<html>Sign in to the Wi-Fi</html>', headers: { 'Content-Type': 'text/html' } }],
  ])('read after %s is not the stored copy from before the check', async (_, reply) => {
    await loadedThenChecked(reply);
    open(suite.client, GATEWAY);
    fireEvent.press(screen.getByTestId('check'));
    // The toast is what tells the cases apart: falling back to the stored copy would leave the
    // same "1.5.0 true" on screen but announce 1.5.0 as a new update.
    await waitFor(() => expect(queuedToasts()).toEqual([[CHECK_RESULT_UNREAD, true]]));
    expect(screen.getByTestId('latest')).toHaveTextContent('1.5.0 true');
    // The GET of the first load, the POST of the check and one GET for its outcome; the failed
    // read is not repeated.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
  });

  it('a fresh outcome is shown and stored', async () => {
    await loadedThenChecked({ body: { config: { latestFirmwareVersion: '1.6.0', updateAvailable: false } } });
    open(suite.client, GATEWAY);
    fireEvent.press(screen.getByTestId('check'));
    await waitFor(() => expect(queuedToasts()).toEqual([['Gateway is currently up to date', false]]));
    expect(screen.getByTestId('latest')).toHaveTextContent('1.6.0 false');
    // A fresh read passes over the stored copy but still replaces it, so a later load from storage
    // finds 1.6.0.
    expect(await AsyncStorage.getItem(`cache_device_config_${GATEWAY}`)).toContain('"1.6.0"');
  });
});

describe('useFirmwareUpdate: flash', () => {
  it('asks first and names the version; Cancel and a tap outside send nothing', async () => {
    const client = stubFirmwareClient();
    open(client);
    // The second round also shows that the question can be asked again after it was cancelled.
    for (const close of ['firmware-flash-dialog-cancel', 'firmware-flash-dialog-backdrop']) {
      fireEvent.press(screen.getByTestId('flash'));
      expect(screen.getByText('Confirm OTA Firmware Update')).toBeTruthy();
      expect(screen.getByText('Flash 1.5.0?')).toBeTruthy();
      // The option lets the query find an element that is hidden from accessibility, as a backdrop
      // can be.
      fireEvent.press(screen.getByTestId(close, { includeHiddenElements: true }));
      expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    }
    await settleTimers();
    expect(client.requestOtaCheck).not.toHaveBeenCalled();
    expect(queuedToasts()).toEqual([]);
  });

  it('"Flash Firmware" sends one request, toasts and tells the screen', async () => {
    const client = stubFirmwareClient();
    const scheduled = jest.fn();
    open(client, 'VQ-ESP32-A1B2C3', scheduled);
    const pending = deferred<Record<string, never>>();
    client.requestOtaCheck.mockReturnValueOnce(pending.promise);
    fireEvent.press(screen.getByTestId('flash'));
    fireEvent.press(screen.getByTestId('firmware-flash-dialog-confirm'));
    // Confirming closes the question before the request is answered, so it cannot be confirmed
    // twice.
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    // Busy: a second flash or a check would be a second command to the gateway.
    pressAnyway('flash');
    pressAnyway('check');
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    await act(async () => pending.resolve({}));
    await settleTimers();
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
    // A flash ends once the service has taken the request; only a check goes on to read the
    // configuration.
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
    expect(scheduled).toHaveBeenCalledTimes(1);
    expect(queuedToasts()).toEqual([['Firmware flash command scheduled successfully', false]]);
  });

  it('a refused flash toasts the service message and leaves the screen as it was', async () => {
    const client = stubFirmwareClient();
    const scheduled = jest.fn();
    client.requestOtaCheck.mockRejectedValueOnce(new APIException('Gateway is offline'));
    open(client, 'VQ-ESP32-A1B2C3', scheduled);
    fireEvent.press(screen.getByTestId('flash'));
    fireEvent.press(screen.getByTestId('firmware-flash-dialog-confirm'));
    await settleTimers();
    expect(scheduled).not.toHaveBeenCalled();
    // A flash failure shows the bare message, while a check puts "Check failed: " in front of it.
    expect(queuedToasts()).toEqual([['Gateway is offline', true]]);
    expect(screen.getByTestId('flash')).not.toBeDisabled();
  });
});

describe('useFirmwareUpdate: late answers', () => {
  // A flash takes two presses, the button and then the dialog's confirmation, before a request
  // goes out.
  it.each([
    ['a check', ['check']],
    ['a flash', ['flash', 'firmware-flash-dialog-confirm']],
  ])('%s answered after the screen closed changes nothing and shows nothing', async (_, presses) => {
    const client = stubFirmwareClient({ config: { latestFirmwareVersion: '1.6.0', updateAvailable: true } });
    const scheduled = jest.fn();
    const pending = deferred<Record<string, never>>();
    client.requestOtaCheck.mockReturnValueOnce(pending.promise);
    const view = open(client, 'VQ-ESP32-A1B2C3', scheduled);
    for (const id of presses) fireEvent.press(screen.getByTestId(id));
    view.unmount();
    await act(async () => pending.resolve({}));
    await settleTimers();
    // The late answer is dropped right after the request, before the configuration read. Had it
    // gone on, the 1.6.0 in the stub would have produced a toast.
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
    expect(scheduled).not.toHaveBeenCalled();
    expect(queuedToasts()).toEqual([]);
  });

  it.each([
    ['a check', ['check'], ['Gateway is currently up to date', false]],
    [
      'a flash',
      ['flash', 'firmware-flash-dialog-confirm'],
      ['Firmware flash command scheduled successfully', false],
    ],
  ])(
    '%s answered after another sign-in changes nothing and shows nothing; the next one lands',
    async (_, presses, toast) => {
      // The request has to start under one user, so that the switch below makes its answer a late
      // one.
      await act(() => AuthStore.instance.saveUser(new User('u1', 'a@b.c', 't1')));
      const client = stubFirmwareClient({
        config: { latestFirmwareVersion: '1.6.0', updateAvailable: false },
      });
      const scheduled = jest.fn();
      const pending = deferred<Record<string, never>>();
      client.requestOtaCheck.mockReturnValueOnce(pending.promise);
      open(client, 'VQ-ESP32-A1B2C3', scheduled);
      for (const id of presses) fireEvent.press(screen.getByTestId(id));
      // The screen stays open throughout; the change of user alone makes the pending answer stale.
      await act(async () => {
        await AuthStore.instance.clearUser();
        await AuthStore.instance.saveUser(new User('u2', 'x@y.z', 't2'));
      });
      await act(async () => pending.resolve({}));
      await settleTimers();
      expect(client.getDeviceConfig).not.toHaveBeenCalled();
      expect(scheduled).not.toHaveBeenCalled();
      expect(queuedToasts()).toEqual([]);
      // Dropping the answer must still free the button. The first entry is the button on the
      // screen itself, not the one in the dialog.
      expect(screen.getByTestId(presses[0])).not.toBeDisabled();

      // The held promise was meant for one call, so this round gets the stub's ordinary answer,
      // under the new user.
      for (const id of presses) fireEvent.press(screen.getByTestId(id));
      await settleTimers();
      expect(client.requestOtaCheck).toHaveBeenCalledTimes(2);
      expect(queuedToasts()).toEqual([toast]);
      // The store is one shared instance, so the user is signed out here to keep the sign-in from
      // reaching later tests.
      await act(() => AuthStore.instance.clearUser());
    },
  );

  it('a check on A, a move to B, a check on B, then A ends: B still refuses a further press while its check runs', async () => {
    const client = stubFirmwareClient();
    const onA = deferred<Record<string, never>>();
    const onB = deferred<Record<string, never>>();
    // The promises are handed out in call order: the first check, on A, gets onA and the second,
    // on B, gets onB.
    client.requestOtaCheck.mockReturnValueOnce(onA.promise).mockReturnValueOnce(onB.promise);
    const view = open(client, 'VQ-ESP32-A1B2C3');
    fireEvent.press(screen.getByTestId('check'));
    // Drawing the same harness with another id keeps the hook's state and refs, as when an open
    // screen switches gateway.
    view.rerender(<Harness client={client} deviceId="VQ-ESP32-D4E5F6" />);
    fireEvent.press(screen.getByTestId('check'));
    await act(async () => onA.resolve({}));
    await settleTimers();
    // When A ends it may clear only its own job. By then the running job is B's, and clearing that
    // would let a second request go out to B.
    expect(screen.getByTestId('check')).toBeDisabled();
    pressAnyway('check');
    pressAnyway('flash');
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    expect(client.requestOtaCheck.mock.calls).toEqual([['VQ-ESP32-A1B2C3'], ['VQ-ESP32-D4E5F6']]);
    await act(async () => onB.resolve({}));
    await settleTimers();
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('check')).not.toBeDisabled();
  });

  it.each(['answered', 'failed'])(
    'a screen closed while the configuration is read again after a check: that read %s, no toast',
    async (outcome) => {
      const client = stubFirmwareClient();
      const reading = deferred<GatewayConfig>();
      client.getDeviceConfig.mockReturnValueOnce(reading.promise);
      const view = open(client);
      fireEvent.press(screen.getByTestId('check'));
      await settleTimers();
      // Makes sure the check has got past its request and is waiting for the configuration, which
      // is the stage this test closes the screen in.
      expect(client.getDeviceConfig).toHaveBeenCalledTimes(1);
      view.unmount();
      await act(async () => {
        // Either ending would toast on an open screen: the answer offers an update, and the
        // failure leads to the message about an unread result.
        if (outcome === 'answered') reading.resolve(GatewayConfig.fromJson({ updateAvailable: true }));
        else reading.reject(new Error('Network request failed'));
      });
      await settleTimers();
      expect(queuedToasts()).toEqual([]);
    },
  );

  it('a check answered after the screen moved to another gateway is dropped; the new one is free', async () => {
    const client = stubFirmwareClient({ config: { latestFirmwareVersion: '1.6.0', updateAvailable: false } });
    const pending = deferred<Record<string, never>>();
    client.requestOtaCheck.mockReturnValueOnce(pending.promise);
    const view = open(client, 'VQ-ESP32-A1B2C3');
    fireEvent.press(screen.getByTestId('check'));
    view.rerender(<Harness client={client} deviceId="VQ-ESP32-D4E5F6" />);
    // The button is free at once, although A's request is still pending, because a job counts as
    // busy only for the gateway it was started on.
    expect(screen.getByTestId('check')).not.toBeDisabled();
    await act(async () => pending.resolve({}));
    await settleTimers();
    // A's answer would have led to "1.6.0 false", so the unchanged line shows that it was not
    // applied to B.
    expect(screen.getByTestId('latest')).toHaveTextContent('1.5.0 true');
    expect(queuedToasts()).toEqual([]);
    fireEvent.press(screen.getByTestId('check'));
    await settleTimers();
    expect(client.requestOtaCheck).toHaveBeenLastCalledWith('VQ-ESP32-D4E5F6');
    expect(queuedToasts()).toEqual([['Gateway is currently up to date', false]]);
  });
});
