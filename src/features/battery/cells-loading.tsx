import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQSkeleton } from '@/design-system/components/skeleton';
import { PageScroll } from '@/screen-kit/page-scroll';
import { space } from '@/design-system/tokens';
import { inPairs } from '@/utils/pairs';

// The cells page and placeholders, apart from the screen: the route draws them while the screen's
// code loads, and the screen draws the same while its answer does.

const PLACEHOLDER_TILES = Array.from({ length: 8 }, (_, i) => i);

/** The scrolling page the cells screen draws in. */
export function CellsFrame({
  onRefresh,
  children,
}: {
  onRefresh?: () => Promise<void> | void;
  children: ReactNode;
}) {
  return (
    <PageScroll testID="cells-screen" contentContainerStyle={styles.content} onRefresh={onRefresh}>
      {children}
    </PageScroll>
  );
}

/** A visible load's placeholders: a summary, a heading, eight tiles in the grid's two columns. */
export function CellsSkeleton() {
  return (
    <View testID="cells-loading" style={styles.gap}>
      <VOLTIQSkeleton width="100%" height={80} radius={4} />
      <VOLTIQSkeleton width={200} height={40} radius={4} />
      {inPairs(PLACEHOLDER_TILES).map(([a]) => (
        <View key={a} style={styles.row}>
          <View style={styles.flex}>
            <VOLTIQSkeleton width="100%" height={60} radius={4} />
          </View>
          <View style={styles.flex}>
            <VOLTIQSkeleton width="100%" height={60} radius={4} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** The cells screen as its first load shows it. */
export function CellsLoading() {
  return (
    <CellsFrame>
      <CellsSkeleton />
    </CellsFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, flexGrow: 1 },
  gap: { gap: space.md },
  row: { flexDirection: 'row', gap: space.md },
  flex: { flex: 1 },
});
