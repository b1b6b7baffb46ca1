import { router } from 'expo-router';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQBreadcrumb } from '@/design-system/components/breadcrumb';
import { VOLTIQSkeleton } from '@/design-system/components/skeleton';
import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { PageScroll } from '@/screen-kit/page-scroll';
import { space } from '@/design-system/tokens';

// The history page and placeholders, apart from the screen: the route draws them while the
// screen's code loads, and the screen draws the same while its answer does.

const TRAIL = ['Gateways', 'History'];

function leaveTrail(index: number) {
  if (index === 0) router.replace('/devices');
}

/** The scrolling page with its trail and heading above `children`. */
export function HistoryFrame({
  onRefresh,
  children,
}: {
  onRefresh?: () => Promise<void> | void;
  children: ReactNode;
}) {
  return (
    <PageScroll testID="history-screen" contentContainerStyle={styles.content} onRefresh={onRefresh}>
      <VOLTIQBreadcrumb testID="history-breadcrumb" items={TRAIL} onTap={leaveTrail} />
      <VOLTIQText variant="sectionHeading" accessibilityRole="header">
        Cloud Service History
      </VOLTIQText>
      {children}
    </PageScroll>
  );
}

/** A visible load's placeholders: the range control, a chart. */
export function HistorySkeleton() {
  return (
    <View testID="history-loading" style={styles.gap}>
      <VOLTIQSkeleton width={240} height={40} radius={4} />
      <VOLTIQSkeleton width="100%" height={200} radius={4} />
    </View>
  );
}

/** The history screen as its first load shows it. */
export function HistoryLoading() {
  return (
    <HistoryFrame>
      <HistorySkeleton />
    </HistoryFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg, flexGrow: 1 },
  gap: { gap: space.lg },
});
