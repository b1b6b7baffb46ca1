import React from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQButton } from '@/design-system/components/button';
import { RefreshableList } from '@/design-system/components/refreshable';
import { VOLTIQSkeleton } from '@/design-system/components/skeleton';
import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { themedStyles } from '@/design-system/themed-styles';
import { space } from '@/design-system/tokens';

import { openClaimScreen } from './screen-result';

// The list's heading and placeholders, apart from the screen: the route draws them while the
// screen's code loads, and the screen draws the same while its answer does.

/** "My Gateways" with the button that opens the claim screen. */
export function DeviceListTitle({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.header}>
      <VOLTIQText variant="sectionHeading" accessibilityRole="header" style={styles.title}>
        My Gateways
      </VOLTIQText>
      <VOLTIQButton testID="add-gateway" icon="plus" label="Add Gateway" compact onPress={onAdd} />
    </View>
  );
}

/** A visible load's placeholders: three tiles. */
export function DeviceListSkeleton() {
  return (
    <View testID="device-list-loading" style={styles.skeletons}>
      {[0, 1, 2].map((i) => (
        <VOLTIQSkeleton key={i} width={Infinity} height={80} radius={8} />
      ))}
    </View>
  );
}

const noRefresh = () => undefined;
const NOTHING: readonly never[] = [];
const openClaim = () => void openClaimScreen();

/** The list as its first load shows it. */
export function DeviceListLoading() {
  const themed = useThemedStyles();
  return (
    <RefreshableList
      testID="device-list"
      onRefresh={noRefresh}
      style={[styles.page, themed.page]}
      contentContainerStyle={styles.pageContent}
      data={NOTHING}
      renderItem={null}
      ListHeaderComponent={
        <View style={styles.listHeader}>
          <DeviceListTitle onAdd={openClaim} />
        </View>
      }
      ListEmptyComponent={<DeviceListSkeleton />}
    />
  );
}

const styles = StyleSheet.create({
  // The screen's page and header spacing: the list draws in the same place when it comes.
  page: { flex: 1 },
  pageContent: { padding: space.lg, flexGrow: 1 },
  listHeader: { gap: space.lg, paddingBottom: space.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  title: { flexShrink: 1 },
  skeletons: { gap: space.md },
});

const useThemedStyles = themedStyles((colors) => ({
  page: { backgroundColor: colors.background },
}));
