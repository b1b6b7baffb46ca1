import type { Device } from '@/models/device';
import type { GatewayConfig, GatewayConfigKey } from '@/models/gateway-config';
import type { APIClient } from '@/services/api-client';
import type { NotificationService } from '@/services/notification-service';

import type { CardStateClient, SettingsCardState } from './card-state';
import type { HeldSettings } from './held-settings';

/**
 * The service operations the settings screen uses; tests pass a stub of the same shape. A card
 * that needs another operation adds it here (the screen's own `APIClient` has them all).
 */
export type SettingsClient = Pick<
  APIClient,
  'getDevices' | 'getDeviceConfig' | 'updateDeviceConfig' | 'updateDeviceName'
> &
  CardStateClient;

/** The notification preferences as the settings screen reads and changes them; tests pass a stub. */
export type SettingsNotifications = Pick<
  NotificationService,
  | 'isCriticalAlertsEnabled'
  | 'isTempWarningsEnabled'
  | 'isOfflineGatewaysEnabled'
  | 'setCriticalAlerts'
  | 'setTempWarnings'
  | 'setOfflineGateways'
  | 'requestPermission'
  | 'getPushToken'
>;

/** The three notification switches, read when the screen loads. */
export type NotificationSwitches = {
  readonly notifyCritical: boolean;
  readonly notifyTemp: boolean;
  readonly notifyOffline: boolean;
};

/**
 * Everything the screen holds for its cards: one holder per configuration key plus the
 * notification switches. Holders live as long as the screen, so edits survive a trip back to the
 * grid, and a saved card keeps showing what it sent. A card with fields of its own (a name,
 * a network) adds its holders here.
 */
export type SettingsHolders = HeldSettings &
  NotificationSwitches & {
    /** The gateway-name field: the listed gateway's name when loaded, else empty. */
    readonly gatewayName: string;
  };

/** Configuration keys and values to send, in the order they are sent. */
export type ConfigFields = Readonly<Partial<Record<GatewayConfigKey, number | boolean | string>>>;

/**
 * What every settings card is given. Cards are plain components: they read the holders, change
 * them with `setHeld`, and save through `_updateConfigFields` (see `saveConfigCard`).
 */
export type SettingsCardProps = {
  /** The screen's own client. */
  readonly client: SettingsClient;
  /** The gateway the screen works on; null when the account has none (account cards only then). */
  readonly resolvedDeviceId: string | null;
  /** That gateway's entry in the account's list; null when it is not listed. */
  readonly device: Device | null;
  /** The user owns the listed gateway (false for one not in the list). */
  readonly isOwner: boolean;
  /** The configuration as last loaded; null before a successful load. */
  readonly config: GatewayConfig | null;
  readonly held: SettingsHolders;
  /** Changes holders on screen only; nothing is sent. */
  readonly setHeld: (changes: Partial<SettingsHolders>) => void;
  readonly notificationService: SettingsNotifications;
  /** Wi-Fi, shares, sign-ins, app version and firmware actions, kept by the screen. */
  readonly cards: SettingsCardState;
  /** False once the screen has closed: a late answer then changes nothing and shows nothing. */
  readonly isOpen: () => boolean;
  /** A card's busy flag, named by the card; one save per card at a time, different cards at once. */
  readonly isBusy: (card: string) => boolean;
  /**
   * Runs `action` under the card's busy flag for the gateway on screen; does nothing while that card
   * is already busy for it. The flag is cleared afterwards only if the screen is still open.
   * `stillHere` tells the action whether the screen is still open on that gateway: only then may
   * its answer change holders or show a toast.
   */
  readonly runBusy: (card: string, action: (stillHere: () => boolean) => Promise<void>) => Promise<void>;
  /**
   * Sends `fields` to the gateway's configuration, in their order. True on success; on failure
   * the error toast is already shown (while the screen is open on that gateway). Nothing is read
   * back.
   */
  readonly _updateConfigFields: (fields: ConfigFields) => Promise<boolean>;
};
