import type { VOLTIQIconName } from '@/design-system/components';
import type { Device } from '@/models/device';

export type SettingsCategoryKey =
  | 'appearance'
  | 'account'
  | 'gateway'
  | 'wifi'
  | 'telemetry'
  | 'dashboard'
  | 'bms'
  | 'advanced'
  | 'notifications'
  | 'sharing'
  | 'about';

/** One tile of the settings grid. */
export type SettingsCategory = {
  readonly key: SettingsCategoryKey;
  readonly title: string;
  readonly icon: VOLTIQIconName;
  /** Needs a loaded gateway: shows the error or no-gateway block instead of cards otherwise. */
  readonly gatewaySpecific: boolean;
  /** Offered only for a gateway of the account that the user owns. */
  readonly ownerOnly: boolean;
};

const category = (
  key: SettingsCategoryKey,
  title: string,
  icon: VOLTIQIconName,
  gatewaySpecific: boolean,
  ownerOnly = false,
): SettingsCategory => Object.freeze({ key, title, icon, gatewaySpecific, ownerOnly });

export const SETTINGS_CATEGORIES: readonly SettingsCategory[] = Object.freeze([
  category('appearance', 'Appearance', 'palette-outline', false),
  category('account', 'Account', 'account-outline', false),
  category('gateway', 'Gateway', 'server-outline', true),
  category('wifi', 'WiFi', 'wifi', true, true),
  category('telemetry', 'Telemetry & Firmware', 'cloud-sync-outline', true),
  category('dashboard', 'Dashboard Display', 'view-dashboard-edit-outline', true),
  category('bms', 'BMS Hardware', 'memory', true),
  category('advanced', 'Advanced & Limits', 'tune-variant', true),
  category('notifications', 'Notifications', 'bell-outline', true),
  category('sharing', 'Sharing', 'account-group-outline', true, true),
  category('about', 'About', 'information-outline', false),
]);

export function settingsCategory(key: string | null): SettingsCategory | undefined {
  return SETTINGS_CATEGORIES.find((c) => c.key === key);
}

/** All eleven for an owned gateway of the account; otherwise all but the owner-only ones. */
export function visibleSettingsCategories(device: Device | null): readonly SettingsCategory[] {
  if (device?.isOwner === true) return SETTINGS_CATEGORIES;
  return SETTINGS_CATEGORIES.filter((c) => !c.ownerOnly);
}
