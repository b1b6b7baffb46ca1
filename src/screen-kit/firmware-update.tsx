import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { VOLTIQDialog } from '@/design-system/components/dialog';
import { VOLTIQToast } from '@/design-system/toast';
import type { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';

import { useLateAnswers } from './late-answers';

/** The service operations the firmware actions use; tests pass a stub with the same shape. */
export type FirmwareUpdateClient = Pick<APIClient, 'requestOtaCheck' | 'getDeviceConfig'>;

/** What a check found: the newest version to show and whether the gateway runs an older one. */
export type FirmwareCheckResult = { readonly latestVersion: string; readonly updateAvailable: boolean };

export type FirmwareUpdateOptions = {
  client: FirmwareUpdateClient;
  /** The gateway both actions work on; with none they send nothing. */
  deviceId: string | null;
  /** The newest version on screen: kept when a check's answer names none, and named in the question. */
  latestVersion: string;
  /** The confirmation's text for the version about to be flashed. */
  confirmMessage: (latestVersion: string) => string;
  /** A check was answered while the screen is open on the same gateway. */
  onChecked: (result: FirmwareCheckResult) => void;
  /** The service took the flash request, while the screen is open on the same gateway. */
  onFlashScheduled?: () => void;
  /** The screen has no pull-to-refresh: a check whose outcome could not be read names none. */
  noPullToRefresh?: boolean;
};

export type FirmwareUpdate = {
  /** A check request for the shown gateway is under way. */
  checking: boolean;
  /** A confirmed flash request for the shown gateway is under way. */
  flashing: boolean;
  /** Either request is under way: neither action sends anything until it ends. */
  busy: boolean;
  /** Asks the service to check, then reads the configuration again for the outcome. */
  checkUpdate: () => Promise<void>;
  /** Asks first; only "Flash Firmware" sends the request. */
  triggerUpdate: () => void;
  /** The confirmation while it is asked, to be placed in the screen (null otherwise). */
  dialog: ReactElement | null;
};

export const FLASH_SCHEDULED = 'Firmware flash command scheduled successfully';
export const UP_TO_DATE = 'Gateway is currently up to date';
/** The check went out, but what it found could not be read: nothing shown is its outcome. */
export const CHECK_RESULT_UNREAD_NO_PULL = 'Update check sent; its result could not be loaded.';
/** The same, on a screen whose pull-to-refresh reads the outcome again. */
export const CHECK_RESULT_UNREAD = `${CHECK_RESULT_UNREAD_NO_PULL} Pull to refresh.`;

export function updateAvailableMessage(latestVersion: string): string {
  return `New firmware update ${latestVersion} is available!`;
}

/** One request under way, for one gateway. */
type Job = { readonly deviceId: string; readonly kind: 'check' | 'flash' };

/**
 * The check and confirmed flash of a gateway's firmware, shared by the OTA screen and the
 * settings firmware card. Both send the same request: the service decides whether it flashes.
 * While one request runs for a gateway neither action sends another (a second confirmed flash
 * would be a second update command to the gateway). Answers that arrive after the screen closed,
 * after it moved to another gateway or after the sign-in changed, change nothing and show nothing.
 */
export function useFirmwareUpdate(options: FirmwareUpdateOptions): FirmwareUpdate {
  const { client, deviceId } = options;
  const [job, setJob] = useState<Job | null>(null);
  const [askingFor, setAskingFor] = useState<string | null>(null);

  const guard = useLateAnswers();
  // What the screen holds as last drawn: a late answer uses that, not what it held at the press.
  const latest = useRef(options);
  useEffect(() => {
    if (latest.current.deviceId !== options.deviceId) guard.move();
    latest.current = options;
  });
  // A press lands before React has redrawn the busy button: this blocks it at once.
  const running = useRef<Job | null>(null);

  const run = useCallback(
    async (kind: Job['kind']) => {
      const id = latest.current.deviceId;
      if (!id || running.current?.deviceId === id) return;
      const mine: Job = { deviceId: id, kind };
      running.current = mine;
      setJob(mine);
      const { current } = guard.ask();
      try {
        await client.requestOtaCheck(id);
        if (!current()) return;
        if (kind === 'flash') {
          VOLTIQToast.show(FLASH_SCHEDULED);
          latest.current.onFlashScheduled?.();
          return;
        }
        let result: FirmwareCheckResult;
        try {
          // Fresh: the stored copy holds the state from before the check, not its outcome.
          const config = await client.getDeviceConfig(id, { fresh: true });
          if (!current()) return;
          result = {
            latestVersion: config.read('latestFirmwareVersion') ?? latest.current.latestVersion,
            updateAvailable: config.read('updateAvailable') ?? false,
          };
        } catch {
          const text = latest.current.noPullToRefresh ? CHECK_RESULT_UNREAD_NO_PULL : CHECK_RESULT_UNREAD;
          if (current()) VOLTIQToast.show(text, true);
          return;
        }
        latest.current.onChecked(result);
        VOLTIQToast.show(result.updateAvailable ? updateAvailableMessage(result.latestVersion) : UP_TO_DATE);
      } catch (error) {
        if (!current()) return;
        const message = errorMessage(error, 'Unknown error');
        VOLTIQToast.show(kind === 'check' ? `Check failed: ${message}` : message, true);
      } finally {
        if (running.current === mine) running.current = null;
        if (guard.isOpen()) setJob((now) => (now === mine ? null : now));
      }
    },
    [client, guard],
  );

  const checkUpdate = useCallback(() => run('check'), [run]);

  const triggerUpdate = useCallback(() => {
    const id = latest.current.deviceId;
    if (!id || running.current?.deviceId === id) return;
    setAskingFor(id);
  }, []);

  const cancel = useCallback(() => setAskingFor(null), []);
  const confirm = useCallback(() => {
    setAskingFor(null);
    void run('flash');
  }, [run]);

  const mine = job !== null && job.deviceId === deviceId ? job : null;
  const dialog =
    askingFor !== null && askingFor === deviceId ? (
      <VOLTIQDialog
        testID="firmware-flash-dialog"
        title="Confirm OTA Firmware Update"
        message={options.confirmMessage(options.latestVersion)}
        confirmLabel="Flash Firmware"
        cancelLabel="Cancel"
        dismissable
        onConfirm={confirm}
        onCancel={cancel}
      />
    ) : null;

  return {
    checking: mine?.kind === 'check',
    flashing: mine?.kind === 'flash',
    busy: mine !== null,
    checkUpdate,
    triggerUpdate,
    dialog,
  };
}
