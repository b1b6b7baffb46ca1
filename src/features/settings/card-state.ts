import { useCallback, useEffect, useState } from 'react';

import { readAppVersion, type AppVersion } from '@/platform/app-version';
import type { LateAnswerGuard } from '@/screen-kit/late-answers';
import {
  type FirmwareUpdate,
  type FirmwareUpdateClient,
  useFirmwareUpdate,
} from '@/screen-kit/firmware-update';

import { type DeviceShares, type SharesClient, useDeviceShares } from './use-device-shares';
import { type GatewayWifi, useGatewayWifi, type WifiClient } from './use-gateway-wifi';
import { type RecentSessions, type SessionsClient, useRecentSessions } from './use-recent-sessions';

/** The service operations of the cards that keep state beyond their holders. */
export type CardStateClient = WifiClient & SharesClient & SessionsClient & FirmwareUpdateClient;

/**
 * What the cards of the settings screen keep besides the configuration holders: the Wi-Fi state
 * and its poll, the shares, the sign-ins, the app version and the firmware actions. It lives with
 * the screen, so a poll or a request keeps going while the user is on the grid or in another
 * category, and its answer still lands.
 */
export type SettingsCardState = {
  readonly wifi: GatewayWifi;
  readonly sharing: DeviceShares;
  readonly signIns: RecentSessions;
  /** Version name and build number, "" until read. */
  readonly appVersion: string;
  readonly firmware: FirmwareUpdate;
  /** Starts the reads of an owned gateway, after its configuration loaded. */
  readonly loadOwnedGateway: (deviceId: string) => void;
};

/** "1.4.0 (42)"; the version alone without a build number; "" when the platform has none. */
export function appVersionText({ version, build }: AppVersion): string {
  if (!version) return '';
  return build ? `${version} (${build})` : version;
}

export function flashConfirmMessage(latestVersion: string): string {
  return (
    `This will download firmware version ${latestVersion} to the gateway and reboot it. ` +
    'Monitoring will pause for 1-2 minutes.'
  );
}

type Options = {
  client: CardStateClient;
  resolvedDeviceId: string | null;
  /** The gateway on screen when the user owns it, else null: its shares and Wi-Fi state. */
  ownedDeviceId: string | null;
  latestFirmwareVersion: string;
  onFirmwareChecked: (latestFirmwareVersion: string, updateAvailable: boolean) => void;
  /** The screen's: the app version is read once, and shown while the screen is open. */
  guard: LateAnswerGuard;
};

export function useSettingsCardState({
  client,
  resolvedDeviceId,
  ownedDeviceId,
  latestFirmwareVersion,
  onFirmwareChecked,
  guard,
}: Options): SettingsCardState {
  const wifi = useGatewayWifi({ client, deviceId: ownedDeviceId });
  const sharing = useDeviceShares({ client, deviceId: ownedDeviceId });
  const signIns = useRecentSessions({ client });
  const firmware = useFirmwareUpdate({
    client,
    deviceId: resolvedDeviceId,
    latestVersion: latestFirmwareVersion,
    confirmMessage: flashConfirmMessage,
    onChecked: (result) => onFirmwareChecked(result.latestVersion, result.updateAvailable),
    noPullToRefresh: true,
  });

  const [appVersion, setAppVersion] = useState('');
  useEffect(() => {
    // _loadAppVersion: once, when the screen opens.
    readAppVersion().then(
      (read) => {
        if (guard.isOpen()) setAppVersion(appVersionText(read));
      },
      () => undefined,
    );
  }, [guard]);

  const { loadShares } = sharing;
  const { loadWifi } = wifi;
  const loadOwnedGateway = useCallback(
    (deviceId: string) => {
      void loadShares(deviceId);
      void loadWifi(deviceId);
    },
    [loadShares, loadWifi],
  );

  return { wifi, sharing, signIns, appVersion, firmware, loadOwnedGateway };
}
