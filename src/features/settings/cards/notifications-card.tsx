import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQToast } from '@/design-system/toast';
import { errorMessage } from '@/services/api-errors';

import type { NotificationSwitches, SettingsCardProps } from '../card-props';
import { CardHeading, Gap, SettingsCardFrame, SwitchRow } from './card-parts';

export type NotificationKind = 'critical' | 'temp' | 'offline';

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
 * Switching on asks for permission first (and registers this phone's push token); a refusal
 * leaves the switch off. Switching off takes effect at once. The switch moves only here.
 */
export async function _handleNotificationToggle(
  props: Pick<SettingsCardProps, 'notificationService' | 'setHeld' | 'isOpen'>,
  kind: NotificationKind,
  value: boolean,
): Promise<void> {
  const { notificationService: push, setHeld, isOpen } = props;
  try {
    if (value) {
      if (!(await push.requestPermission())) {
        if (isOpen()) VOLTIQToast.show('Notification permission denied', true);
        return;
      }
      await push.getPushToken();
    }
    if (!isOpen()) return;
    const row = ROWS.find((r) => r.kind === kind)!;
    setHeld({ [row.field]: value });
    if (kind === 'critical') await push.setCriticalAlerts(value);
    else if (kind === 'temp') await push.setTempWarnings(value);
    else await push.setOfflineGateways(value);
  } catch (error) {
    if (isOpen()) VOLTIQToast.show(errorMessage(error, 'Could not change notifications'), true);
  }
}

export function NotificationsCard(props: SettingsCardProps) {
  const { held } = props;
  // One change per switch at a time: a second flip waits for the permission answer.
  const changing = useRef(new Set<NotificationKind>());
  const toggle = async (kind: NotificationKind, value: boolean) => {
    if (changing.current.has(kind)) return;
    changing.current.add(kind);
    try {
      await _handleNotificationToggle(props, kind, value);
    } finally {
      changing.current.delete(kind);
    }
  };
  return (
    <SettingsCardFrame testID="notifications-card">
      <CardHeading
        title="Notification Preferences"
        intro="Select which battery alarms trigger dynamic mobile push notifications."
      />
      <Gap size={24} />
      <View style={styles.rows}>
        {ROWS.map((row) => (
          <SwitchRow
            key={row.kind}
            testID={`notify-${row.kind}`}
            title={row.title}
            subtitle={row.subtitle}
            value={held[row.field]}
            onValueChange={(value) => void toggle(row.kind, value)}
          />
        ))}
      </View>
    </SettingsCardFrame>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 16 },
});
