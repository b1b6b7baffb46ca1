import { router } from 'expo-router';
import React, { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQBreadcrumb } from '@/design-system/components/breadcrumb';
import { VOLTIQSkeleton } from '@/design-system/components/skeleton';
import { PageScroll } from '@/screen-kit/page-scroll';
import { space } from '@/design-system/tokens';

// The dashboard's page and placeholders, apart from the screen: the route draws them while the
// screen's code loads, and the screen draws the same while its answer does.

/** What the trail names while no gateway record is held. */
export const NO_GATEWAY_NAME = 'Main Solar Bank';

function leaveTrail(index: number) {
  if (index === 0) router.replace('/devices');
}

/** The scrolling page with its trail ("Gateways", the gateway, "Dashboard") above `children`. */
export function DashboardFrame({
  gatewayName,
  onRefresh,
  children,
}: {
  gatewayName: string;
  onRefresh?: () => Promise<void> | void;
  children: ReactNode;
}) {
  const trail = useMemo(() => ['Gateways', gatewayName, 'Dashboard'], [gatewayName]);
  return (
    <PageScroll testID="dashboard-screen" contentContainerStyle={styles.content} onRefresh={onRefresh}>
      <VOLTIQBreadcrumb testID="dashboard-breadcrumb" items={trail} onTap={leaveTrail} />
      {children}
    </PageScroll>
  );
}

/** A visible load's placeholders: a title block, two tiles side by side, a card. */
export function DashboardSkeleton() {
  return (
    <View testID="dashboard-loading" style={styles.gap}>
      <VOLTIQSkeleton width={200} height={36} radius={4} />
      <View style={styles.row}>
        <View style={styles.flex}>
          <VOLTIQSkeleton width="100%" height={100} radius={4} />
        </View>
        <View style={styles.flex}>
          <VOLTIQSkeleton width="100%" height={100} radius={4} />
        </View>
      </View>
      <VOLTIQSkeleton width="100%" height={200} radius={4} />
    </View>
  );
}

/** The dashboard as its first load shows it. */
export function DashboardLoading() {
  return (
    <DashboardFrame gatewayName={NO_GATEWAY_NAME}>
      <DashboardSkeleton />
    </DashboardFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg, flexGrow: 1 },
  gap: { gap: space.lg },
  row: { flexDirection: 'row', gap: space.md },
  flex: { flex: 1 },
});
