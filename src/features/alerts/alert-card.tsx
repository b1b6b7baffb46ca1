/*
 * Draws one alert as a bordered card with a coloured stripe, message, severity badge, gateway, id
 * and time. Two small functions derive the time text and the colour from the alert, and the card
 * combines them with the active palette. Text measures are computed once when the module loads,
 * while styles that need colours are built per palette. The acknowledge button hands the alert
 * back to the caller; the card itself changes nothing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { View } from 'react-native';

import { withAlpha, type VOLTIQColors } from '@/design-system/colors';
import { VOLTIQButton, VOLTIQStatusBadge, VOLTIQText } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';
import { VOLTIQTypography } from '@/design-system/typography';
import type { Alert } from '@/models/alert';

import { isCritical, mapSeverity } from './active-alerts';

/**
 * The time on a card: the resolution time for a resolved alert that has one, otherwise the time
 * the alert was raised. An active alert is never labelled resolved.
 */
export function alertTimeText(alert: Alert): string {
  // Both conditions must hold: a resolved alert with no `resolvedAt` falls back to `createdAt`,
  // and so does an unresolved one that carries a `resolvedAt`.
  return alert.isResolved && alert.resolvedAt ? `Resolved ${alert.resolvedAt}` : alert.createdAt;
}

/** Frame and stripe colour: resolved reads as settled, otherwise by severity. */
export function alertCardColor(alert: Alert, colors: VOLTIQColors): string {
  // Tested before severity, so a resolved critical alert gets the accent colour, not danger.
  if (alert.isResolved) return colors.accent;
  // Anything that is not critical takes the warning colour, unknown severities included. A
  // severity of "info" gives a warning stripe beside the offline badge from `mapSeverity`.
  return isCritical(alert) ? colors.danger : colors.warning;
}

type Props = {
  alert: Alert;
  /** Given only where an alert can be acknowledged; resolved alerts never show the button. */
  onAcknowledge?: (alert: Alert) => void;
};

/** One alert, the same on the active and the history tab. */
export const AlertCard = memo(function AlertCard({ alert, onAcknowledge }: Props) {
  // Read through a hook, so a palette change redraws the card even though `memo` sees the same
  // props.
  const colors = useColors();
  // `.of` reuses the palette just read, where calling `useStyles()` would read it a second time.
  // The palette object is the cache key, so cards sharing it share one sheet.
  const styles = useStyles.of(colors);
  const color = alertCardColor(alert, colors);
  // The stripe takes the full colour and the border the same colour at 0.35 opacity. The message
  // tone looks at severity alone, so a resolved critical alert keeps its danger-toned message
  // inside an accent frame. The button needs both an unresolved alert and a handler, so leaving
  // out `onAcknowledge` is enough to make a card read-only.
  return (
    <View testID={`alert-card-${alert.id}`} style={[styles.card, { borderColor: withAlpha(color, 0.35) }]}>
      <View testID="alert-stripe" style={[styles.stripe, { backgroundColor: color }]} />
      <View style={styles.body}>
        <View style={styles.headRow}>
          <VOLTIQText
            variant="cardHeading"
            tone={isCritical(alert) ? 'danger' : 'primary'}
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[text.message, styles.message]}
          >
            {alert.message}
          </VOLTIQText>
          <VOLTIQStatusBadge status={mapSeverity(alert.severity)} />
        </View>
        <View style={styles.gatewayRow}>
          <MaterialCommunityIcons name="router-wireless" size={14} color={colors.textMuted} />
          <VOLTIQText
            variant="body"
            tone="muted"
            numberOfLines={1}
            style={[text.gateway, styles.shrink]}
          >{`Gateway: ${alert.deviceName}`}</VOLTIQText>
        </View>
        <View style={styles.metaRow}>
          <VOLTIQText
            variant="monoTechnical"
            tone="muted"
            numberOfLines={1}
            style={[text.id, styles.shrink]}
          >{`ID: #${alert.id}`}</VOLTIQText>
          <VOLTIQText variant="label" tone="muted" numberOfLines={1} style={styles.time}>
            {alertTimeText(alert)}
          </VOLTIQText>
        </View>
        {!alert.isResolved && onAcknowledge ? (
          <View style={styles.actions}>
            <VOLTIQButton
              testID={`acknowledge-${alert.id}`}
              mode="outlined"
              compact
              icon="check-circle-outline"
              label="Acknowledge"
              accessibilityLabel={`Acknowledge alert #${alert.id}`}
              onPress={() => onAcknowledge(alert)}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `copyWith` scales the line height with the size: the card heading goes from 16 with 21.6 to 15
 * with 20.25, and the gateway line from 16 with 24 to 13 with 19.5.
 */
const text = {
  message: VOLTIQTypography.copyWith(VOLTIQTypography.cardHeading, { fontSize: 15 }),
  gateway: VOLTIQTypography.copyWith(VOLTIQTypography.body, { fontSize: 13 }),
  id: VOLTIQTypography.copyWith(VOLTIQTypography.monoTechnical, { fontSize: 12 }),
};

/**
 * The stripe sets no height, since a row stretches its children to the card's height, and
 * `overflow: 'hidden'` clips it to the rounded corners. `shrink` lets a long gateway name or id
 * give way and be cut to one line instead of pushing past the card.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    borderRadius: radius.lg,
    borderWidth: 1,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  stripe: { width: 4.5 },
  body: { flex: 1, padding: space.lg, gap: space.sm },
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  message: { flex: 1 },
  gatewayRow: { flexDirection: 'row', alignItems: 'center', gap: space.xsPlus },
  shrink: { flexShrink: 1 },
  metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  time: { flexShrink: 1, textAlign: 'right' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
}));
