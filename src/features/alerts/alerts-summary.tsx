/*
 * Draws the summary panel: three labelled figures in a row, split by dividers. The counts arrive
 * as finished strings and are shown as given, so nothing is computed here; the panel picks a
 * colour for each figure and `SummaryPill` draws it.
 */
import React from 'react';
import { View } from 'react-native';

import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';
import { VOLTIQTypography } from '@/design-system/typography';

import type { AlertSummary } from './active-alerts';

/** Three figures over all active alarms held, with thin dividers between them. */
export function AlertsSummaryHeader({ summary }: { summary: AlertSummary }) {
  const colors = useColors();
  const styles = useStyles.of(colors);
  // One element placed twice; React elements are immutable descriptions, so each place gets its
  // own view.
  const divider = <View style={styles.divider} />;
  return (
    <View testID="alerts-summary" style={styles.panel}>
      <SummaryPill
        testID="summary-active"
        label="Active Alarms"
        value={summary.active}
        color={colors.textPrimary}
      />
      {divider}
      <SummaryPill
        testID="summary-critical"
        label="Critical"
        value={summary.critical}
        color={colors.danger}
      />
      {divider}
      <SummaryPill
        testID="summary-warnings"
        label="Warnings"
        value={summary.warnings}
        color={colors.warning}
      />
    </View>
  );
}

/**
 * `accessible` groups caption and figure, so a screen reader announces them together, for example
 * "Critical: 3+".
 */
function SummaryPill({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  /**
   * A string rather than a number, since a lower bound such as "50+" has to fit.
   */
  value: string;
  color: string;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View testID={testID} accessible accessibilityLabel={`${label}: ${value}`} style={styles.pill}>
      <VOLTIQText variant="label" tone="muted" style={styles.caption}>
        {label}
      </VOLTIQText>
      <VOLTIQText testID={`${testID}-value`} variant="monoTechnical" color={color} style={styles.value}>
        {value}
      </VOLTIQText>
    </View>
  );
}

/**
 * Equal `flex` gives the three pills the same width whatever their figures. Tabular digits keep a
 * figure from shifting as it changes, and the line height works out at 16 × 1.4 = 22.4.
 */
const useStyles = themedStyles((colors) => ({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
    backgroundColor: colors.surfaceMuted,
    borderColor: colors.border,
  },
  divider: { width: 1, height: 28, backgroundColor: colors.border },
  pill: { flex: 1, alignItems: 'center', gap: space.xxs },
  caption: VOLTIQTypography.caption,
  value: {
    fontFamily: VOLTIQTypography.fontFamily('mono', 700),
    fontSize: 16,
    lineHeight: 16 * 1.4,
    fontVariant: ['tabular-nums'],
  },
}));
