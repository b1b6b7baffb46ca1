import type { ComponentType } from 'react';

import type { SettingsCardProps } from './card-props';
import type { SettingsCategoryKey } from './categories';
import { AdvancedControlsCard } from './cards/advanced-controls-card';
import { AlertThresholdsCard } from './cards/alert-thresholds-card';
import { BmsHardwareCard } from './cards/bms-hardware-card';
import { DashboardDisplayCard } from './cards/dashboard-display-card';
import { placeholderCard, SignOutPlaceholderCard } from './cards/placeholder-card';
import { TelemetrySettingsCard } from './cards/telemetry-settings-card';

/** One card of a category: a stable key (also its busy-flag name where it saves) and its component. */
export type SettingsCardEntry = {
  readonly key: string;
  readonly Card: ComponentType<SettingsCardProps>;
};

const card = (key: string, Card: ComponentType<SettingsCardProps>): SettingsCardEntry =>
  Object.freeze({ key, Card });

/**
 * The cards of each category, top to bottom. A card still to come is a placeholder: plugging one
 * in is replacing its entry here.
 */
export const CATEGORY_CARDS: Readonly<Record<SettingsCategoryKey, readonly SettingsCardEntry[]>> =
  Object.freeze({
    appearance: [card('appearance', placeholderCard('Appearance'))],
    account: [card('sessions', placeholderCard('Recent Sign-ins')), card('signOut', SignOutPlaceholderCard)],
    gateway: [card('name', placeholderCard('Gateway Name'))],
    wifi: [card('wifi', placeholderCard('Gateway Wi-Fi'))],
    telemetry: [card('telemetry', TelemetrySettingsCard), card('firmware', placeholderCard('Firmware'))],
    dashboard: [card('display', DashboardDisplayCard)],
    bms: [card('bms', BmsHardwareCard)],
    advanced: [card('advanced', AdvancedControlsCard), card('thresholds', AlertThresholdsCard)],
    notifications: [card('notifications', placeholderCard('Notification Preferences'))],
    sharing: [card('sharing', placeholderCard('Sharing'))],
    about: [card('about', placeholderCard('About'))],
  });

/** The cards of a category; none for a key outside the table. */
export function _cardsForCategory(key: string | null): readonly SettingsCardEntry[] {
  if (key === null || !Object.hasOwn(CATEGORY_CARDS, key)) return [];
  return CATEGORY_CARDS[key as SettingsCategoryKey];
}
