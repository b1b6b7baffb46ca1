import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { VOLTIQButton } from '@/design-system/components';
import { queuedToasts, renderWithTheme } from '@/test-support/render-with-theme';
import { APIException } from '@/services/api-errors';
import { deferred, stubFirmwareClient, type FirmwareStub } from '@/test-support/firmware-client-stub';

import { useFirmwareUpdate, type FirmwareCheckResult, type FirmwareUpdate } from './firmware-update';

/** The hook as last drawn, so a test can press past a button that is drawn disabled. */
let hook: FirmwareUpdate;

/** A bare screen around the hook: the shown versions, both buttons and the confirmation. */
function Harness({
  client,
  deviceId,
  onFlashScheduled,
}: {
  client: FirmwareStub;
  deviceId: string | null;
  onFlashScheduled?: () => void;
}) {
  const [shown, setShown] = useState<FirmwareCheckResult>({ latestVersion: '1.5.0', updateAvailable: true });
  const fw = useFirmwareUpdate({
    client,
    deviceId,
    latestVersion: shown.latestVersion,
    confirmMessage: (v) => `Flash ${v}?`,
    onChecked: setShown,
    onFlashScheduled,
  });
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

const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

function open(
  client: FirmwareStub,
  deviceId: string | null = 'VQ-ESP32-A1B2C3',
  onFlashScheduled?: () => void,
) {
  return renderWithTheme(<Harness client={client} deviceId={deviceId} onFlashScheduled={onFlashScheduled} />);
}

/** Runs an action as a press would, even while its button is drawn busy: the hook must refuse. */
function pressAnyway(action: 'check' | 'flash') {
  act(() => {
    if (action === 'check') void hook.checkUpdate();
    else hook.triggerUpdate();
  });
}

describe('useFirmwareUpdate: check', () => {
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
    await settle();
    expect(client.requestOtaCheck).toHaveBeenCalledWith('VQ-ESP32-A1B2C3');
    expect(client.requestOtaCheck.mock.invocationCallOrder[0]).toBeLessThan(
      client.getDeviceConfig.mock.invocationCallOrder[0],
    );
    expect(screen.getByTestId('latest')).toHaveTextContent(shown);
    expect(queuedToasts()).toEqual([[toast, false]]);
  });

  it.each([
    ['the check request', 'requestOtaCheck'],
    ['the configuration read', 'getDeviceConfig'],
  ] as const)('a failure of %s keeps the versions and toasts "Check failed: "', async (_, call) => {
    const client = stubFirmwareClient({ config: { latestFirmwareVersion: '9.9.9' } });
    client[call].mockRejectedValueOnce(new Error('Exception: Gateway is offline'));
    open(client);
    fireEvent.press(screen.getByTestId('check'));
    await settle();
    expect(screen.getByTestId('latest')).toHaveTextContent('1.5.0 true');
    expect(queuedToasts()).toEqual([['Check failed: Gateway is offline', true]]);
    // The button is free again for a retry.
    fireEvent.press(screen.getByTestId('check'));
    await settle();
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(2);
  });

  it('a second press of either button while a check runs sends nothing', async () => {
    const client = stubFirmwareClient();
    const pending = deferred<Record<string, never>>();
    client.requestOtaCheck.mockReturnValueOnce(pending.promise);
    open(client);
    fireEvent.press(screen.getByTestId('check'));
    pressAnyway('check');
    pressAnyway('flash');
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    await act(async () => pending.resolve({}));
    await settle();
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
    expect(client.getDeviceConfig).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a gateway', async () => {
    const client = stubFirmwareClient();
    open(client, null);
    fireEvent.press(screen.getByTestId('check'));
    fireEvent.press(screen.getByTestId('flash'));
    await settle();
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    expect(client.requestOtaCheck).not.toHaveBeenCalled();
  });
});

describe('useFirmwareUpdate: flash', () => {
  it('asks first and names the version; Cancel and a tap outside send nothing', async () => {
    const client = stubFirmwareClient();
    open(client);
    for (const close of ['firmware-flash-dialog-cancel', 'firmware-flash-dialog-backdrop']) {
      fireEvent.press(screen.getByTestId('flash'));
      expect(screen.getByText('Confirm OTA Firmware Update')).toBeTruthy();
      expect(screen.getByText('Flash 1.5.0?')).toBeTruthy();
      fireEvent.press(screen.getByTestId(close, { includeHiddenElements: true }));
      expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    }
    await settle();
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
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    // Busy: a second flash or a check would be a second command to the gateway.
    pressAnyway('flash');
    pressAnyway('check');
    expect(screen.queryByText('Confirm OTA Firmware Update')).toBeNull();
    await act(async () => pending.resolve({}));
    await settle();
    expect(client.requestOtaCheck).toHaveBeenCalledTimes(1);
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
    await settle();
    expect(scheduled).not.toHaveBeenCalled();
    expect(queuedToasts()).toEqual([['Gateway is offline', true]]);
    expect(screen.getByTestId('flash')).not.toBeDisabled();
  });
});

describe('useFirmwareUpdate: late answers', () => {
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
    await settle();
    expect(client.getDeviceConfig).not.toHaveBeenCalled();
    expect(scheduled).not.toHaveBeenCalled();
    expect(queuedToasts()).toEqual([]);
  });

  it('a check answered after the screen moved to another gateway is dropped; the new one is free', async () => {
    const client = stubFirmwareClient({ config: { latestFirmwareVersion: '1.6.0', updateAvailable: false } });
    const pending = deferred<Record<string, never>>();
    client.requestOtaCheck.mockReturnValueOnce(pending.promise);
    const view = open(client, 'VQ-ESP32-A1B2C3');
    fireEvent.press(screen.getByTestId('check'));
    view.rerender(<Harness client={client} deviceId="VQ-ESP32-D4E5F6" />);
    expect(screen.getByTestId('check')).not.toBeDisabled();
    await act(async () => pending.resolve({}));
    await settle();
    expect(screen.getByTestId('latest')).toHaveTextContent('1.5.0 true');
    expect(queuedToasts()).toEqual([]);
    fireEvent.press(screen.getByTestId('check'));
    await settle();
    expect(client.requestOtaCheck).toHaveBeenLastCalledWith('VQ-ESP32-D4E5F6');
    expect(queuedToasts()).toEqual([['Gateway is currently up to date', false]]);
  });
});
