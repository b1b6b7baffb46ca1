import React from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQSkeleton } from '@/design-system/components/skeleton';
import { VOLTIQTabs } from '@/design-system/components/tabs';
import { themedStyles } from '@/design-system/themed-styles';
import { space } from '@/design-system/tokens';

// The alerts page's tabs and placeholders, apart from the screen: the route draws them while the
// screen's code loads, and the screen draws the same while its answer does.

export const ALERT_TABS = ['Active Alarms', 'Alert History'] as const;

/** A visible load's placeholders: three alert cards. */
export function AlertPlaceholders({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.placeholders}>
      {[0, 1, 2].map((i) => (
        <VOLTIQSkeleton key={i} width={Infinity} height={120} radius={8} />
      ))}
    </View>
  );
}

const stay = () => undefined;

/** The alerts screen as its first load shows it: the active alarms tab, loading. */
export function AlertsLoading() {
  const themed = useAlertsPageStyles();
  return (
    <View testID="alerts-screen" style={[styles.page, themed.page]}>
      <VOLTIQTabs testID="alerts-tabs" tabs={ALERT_TABS} selectedIndex={0} onChanged={stay} />
      <View style={styles.page}>
        <AlertPlaceholders testID="active-alerts-loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  placeholders: { padding: space.lg, gap: space.md },
});

/** The alerts page's background; the screen draws on the same. */
export const useAlertsPageStyles = themedStyles((colors) => ({
  page: { backgroundColor: colors.background },
}));
