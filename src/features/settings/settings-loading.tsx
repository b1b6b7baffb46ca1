import React from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQSkeleton } from '@/design-system/components/skeleton';
import { useColors } from '@/design-system/theme';

/**
 * The settings screen while its first load runs; the route draws it too while the screen's code
 * loads, so the screen's arrival moves nothing.
 */
export function SettingsLoading() {
  const colors = useColors();
  return (
    <View testID="settings-loading" style={[styles.page, { backgroundColor: colors.background }]}>
      <VOLTIQSkeleton width="100%" height={280} radius={8} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
});
