/*
 * Shows the push notification switches and carries each flip through to the notification service.
 * A flip goes from the card's `toggle`, which lets one change per kind through, to
 * `handleNotificationToggle`, which settles permission, moves the held value and then stores it.
 * The held settings drive what is drawn, while the service is the record a failed change falls
 * back to.
 */
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQToast } from '@/design-system/toast';
import { space } from '@/design-system/tokens';
import { errorMessage } from '@/services/api-errors';

import type { NotificationSwitches, SettingsNotifications } from '../card-props';
import { type SettingsContextValue, useSettings } from '../settings-context';
import { CardHeading, Gap, SettingsCardFrame, SwitchRow } from './card-parts';

export type NotificationKind = 'critical' | 'temp' | 'offline';

/**
 * Order here is order on screen. Each kind needs a row, because the toggle looks its row up
 * without handling a miss.
 */
const ROWS: readonly {
  kind: NotificationKind;
  field: keyof NotificationSwitches;
  title: string;
  subtitle: string;
}[] = [
  {
    kind: 'critical',
    field: 'notifyCritical',
    title: 'Critical Battery Alarms',
    subtitle: 'Under-voltage or balance protections',
  },
  {
    kind: 'temp',
    field: 'notifyTemp',
    title: 'Temperature Alerts',
    subtitle: 'High or freezing temperature warnings',
  },
  {
    kind: 'offline',
    field: 'notifyOffline',
    title: 'Gateway Disconnects',
    subtitle: 'Notify when gateway goes offline',
  },
];

/**
 * The last return takes whatever kind is left, so a new kind needs its own branch here and in
 * `stored`.
 */
function store(push: SettingsNotifications, kind: NotificationKind, value: boolean): Promise<void> {
  if (kind === 'critical') return push.setCriticalAlerts(value);
  if (kind === 'temp') return push.setTempWarnings(value);
  return push.setOfflineGateways(value);
}

function stored(push: SettingsNotifications, kind: NotificationKind): Promise<boolean> {
  if (kind === 'critical') return push.isCriticalAlertsEnabled();
  if (kind === 'temp') return push.isTempWarningsEnabled();
  return push.isOfflineGatewaysEnabled();
}

/**
 * Switching on asks for permission first (and registers this phone's push token); a refusal
 * leaves the switch off. Switching off takes effect at once. The switch moves only here, and
 * goes back to the stored choice when the new one could not be stored.
 */
export async function handleNotificationToggle(
  settings: Pick<SettingsContextValue, 'notificationService' | 'held' | 'setHeld' | 'guard'>,
  kind: NotificationKind,
  value: boolean,
): Promise<void> {
  const { notificationService: push, held, setHeld, guard } = settings;
  const row = ROWS.find((r) => r.kind === kind)!;
  // Taken before the first await: the last resort if reading the stored choice back fails too.
  const before = held[row.field];
  // Tells the catch whether the switch has moved. A throw from the permission or token step leaves
  // it false, so only the message appears.
  let moved = false;
  try {
    if (value) {
      if (!(await push.requestPermission())) {
        if (guard.isOpen()) VOLTIQToast.show('Notification permission denied', true);
        return;
      }
      await push.getPushToken();
    }
    // The permission prompt can outlast the screen; a choice answered after closing is neither
    // shown nor stored.
    if (!guard.isOpen()) return;
    // Moved before storing, so the switch responds at once. If `setTempWarnings(true)` then
    // rejects and the read-back gives false, the switch returns to false.
    setHeld({ [row.field]: value });
    moved = true;
    await store(push, kind, value);
  } catch (error) {
    if (!guard.isOpen()) return;
    if (moved) {
      // Read back, not assumed: the switch shows what the store holds.
      const now = await stored(push, kind).catch(() => before);
      if (guard.isOpen()) setHeld({ [row.field]: now });
    }
    if (guard.isOpen()) VOLTIQToast.show(errorMessage(error, 'Could not change notifications'), true);
  }
}

export function NotificationsCard() {
  const settings = useSettings();
  // One change per switch at a time: a second flip waits for the permission answer.
  const changing = useRef(new Set<NotificationKind>());
  const toggle = async (kind: NotificationKind, value: boolean) => {
    // The ref changes immediately, so a second flip is caught even before a re-render. It is
    // dropped, not queued; other kinds stay free.
    if (changing.current.has(kind)) return;
    changing.current.add(kind);
    try {
      await handleNotificationToggle(settings, kind, value);
    } finally {
      // Also runs after a refusal or early return; otherwise this switch would ignore later flips
      // until the card is remounted.
      changing.current.delete(kind);
    }
  };
  return (
    <SettingsCardFrame testID="notifications-card">
      <CardHeading
        title="Notification Preferences"
        intro="Select which battery alarms trigger dynamic mobile push notifications."
      />
      <Gap size={space.xl} />
      <View style={styles.rows}>
        {ROWS.map((row) => (
          <SwitchRow
            key={row.kind}
            testID={`notify-${row.kind}`}
            title={row.title}
            subtitle={row.subtitle}
            value={settings.held[row.field]}
            onValueChange={(value) => void toggle(row.kind, value)}
          />
        ))}
      </View>
    </SettingsCardFrame>
  );
}

const styles = StyleSheet.create({
  rows: { gap: space.lg },
});
