import type { GatewayConfigKey } from '@/models/gateway-config';
import type { APIClient } from '@/services/api-client';
import type { NotificationService } from '@/services/notification-service';

import type { CardStateClient } from './card-state';
import type { HeldSettings } from './held-settings';

/**
 * The service operations the settings screen and its cards use, of the client it is given. A card
 * that needs another operation adds it here.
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
