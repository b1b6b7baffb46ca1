/*
 * Maps each settings category to the cards it shows. The table is built once at load, and
 * cardsForCategory is the lookup for a key that may be null or unknown, giving an empty list in
 * those cases. Entries hold component types that take no props, so a card has to find its data
 * elsewhere, as AboutCard does through useSettings.
 */
import type { ComponentType } from 'react';

import type { SettingsCategoryKey } from './categories';
import { AboutCard } from './cards/about-card';
import { AdvancedControlsCard } from './cards/advanced-controls-card';
import { AlertThresholdsCard } from './cards/alert-thresholds-card';
import { AppearanceCard } from './cards/appearance-card';
import { BmsHardwareCard } from './cards/bms-hardware-card';
import { DashboardDisplayCard } from './cards/dashboard-display-card';
import { FirmwareCard } from './cards/firmware-card';
import { GatewayNameCard } from './cards/gateway-name-card';
import { NotificationsCard } from './cards/notifications-card';
import { RecentSignInsCard } from './cards/recent-sign-ins-card';
import { SharingCard } from './cards/sharing-card';
import { SignOutCard } from './cards/sign-out-card';
import { TelemetrySettingsCard } from './cards/telemetry-settings-card';
import { WifiCard } from './cards/wifi-card';

/** One card of a category: a stable key (also its busy-flag name where it saves) and its component. */
export type SettingsCardEntry = {
  /**
   * The advanced and thresholds entries use the same words their cards pass to useConfigCard, so a
   * rename has to be made in both places.
   */
  readonly key: string;
  readonly Card: ComponentType;
};

/**
 * Object.freeze is shallow, so the freeze on the whole table would not cover the entries; each is
 * frozen here.
 */
const card = (key: string, Card: ComponentType): SettingsCardEntry => Object.freeze({ key, Card });

/** The cards of each category, top to bottom. */
export const CATEGORY_CARDS: Readonly<Record<SettingsCategoryKey, readonly SettingsCardEntry[]>> =
  Object.freeze({
    appearance: [card('appearance', AppearanceCard)],
    account: [card('sessions', RecentSignInsCard), card('signOut', SignOutCard)],
    gateway: [card('name', GatewayNameCard)],
    wifi: [card('wifi', WifiCard)],
    telemetry: [card('telemetry', TelemetrySettingsCard), card('firmware', FirmwareCard)],
    dashboard: [card('display', DashboardDisplayCard)],
    bms: [card('bms', BmsHardwareCard)],
    advanced: [card('advanced', AdvancedControlsCard), card('thresholds', AlertThresholdsCard)],
    notifications: [card('notifications', NotificationsCard)],
    sharing: [card('sharing', SharingCard)],
    about: [card('about', AboutCard)],
  });

/** The cards of a category; none for a key outside the table. */
export function cardsForCategory(key: string | null): readonly SettingsCardEntry[] {
  // A plain lookup would also find inherited members: "toString" would return a function instead
  // of a list. Passing this check is what justifies the cast below.
  if (key === null || !Object.hasOwn(CATEGORY_CARDS, key)) return [];
  return CATEGORY_CARDS[key as SettingsCategoryKey];
}
