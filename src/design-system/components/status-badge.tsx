import React from 'react';
import { StyleSheet, View } from 'react-native';

import { withAlpha, type VOLTIQColorRole } from '../colors';
import { useColors } from '../theme';
import { VOLTIQTypography } from '../typography';
import { VOLTIQText } from './voltiq-text';
import { radius, space } from '../tokens';

const DOT_SIZE = 6;

/** Statuses a badge can show, in their fixed order. */
export const VOLTIQStatus = Object.freeze({
  online: 'online',
  offline: 'offline',
  charging: 'charging',
  discharging: 'discharging',
  idle: 'idle',
  updating: 'updating',
  maintenance: 'maintenance',
  warning: 'warning',
  critical: 'critical',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type VOLTIQStatus = (typeof VOLTIQStatus)[keyof typeof VOLTIQStatus];

export const VOLTIQStatusValues: readonly VOLTIQStatus[] = Object.freeze(Object.values(VOLTIQStatus));

const INFO: Record<VOLTIQStatus, { label: string; role: VOLTIQColorRole }> = {
  online: { label: 'Online', role: 'accent' },
  offline: { label: 'Offline', role: 'textMuted' },
  charging: { label: 'Charging', role: 'accent' },
  discharging: { label: 'Discharging', role: 'info' },
  idle: { label: 'Idle', role: 'warning' },
  updating: { label: 'Updating', role: 'info' },
  maintenance: { label: 'Maintenance', role: 'textMuted' },
  warning: { label: 'Warning', role: 'warning' },
  critical: { label: 'Critical', role: 'danger' },
};

/**
 * The words inside a pill or tag tinted with a role. In the light palette no status role keeps
 * 4.5:1 against its own tint (danger falls to about 3.9:1), so the tint, outline, dot and icon
 * carry the colour and the words take this text role in both themes.
 */
export const TAG_TEXT_ROLE: VOLTIQColorRole = 'textSecondary';

export function statusLabel(status: VOLTIQStatus): string {
  return INFO[status].label;
}

export function statusColorRole(status: VOLTIQStatus): VOLTIQColorRole {
  return INFO[status].role;
}

/**
 * The badge's dot: the colour at full strength. Pills and tags whose words take the text role
 * carry it too, so their state does not rest on a faint tint alone.
 */
export function StatusDot({ color }: { color: string }) {
  return <View testID="status-dot" style={[styles.dot, { backgroundColor: color }]} />;
}

/** A coloured pill with a dot and the status label, announced as one node. */
export function VOLTIQStatusBadge({ status, testID }: { status: VOLTIQStatus; testID?: string }) {
  const colors = useColors();
  const color = colors[INFO[status].role];
  const label = INFO[status].label;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${label} status`}
      style={[styles.pill, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.4) }]}
    >
      <StatusDot color={color} />
      <VOLTIQText variant="label" color={colors[TAG_TEXT_ROLE]} style={badgeText}>
        {label}
      </VOLTIQText>
    </View>
  );
}

const badgeText = VOLTIQTypography.caption;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.full,
    borderWidth: 1,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
