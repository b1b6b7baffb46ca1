import React from 'react';
import { View } from 'react-native';

import { VOLTIQSkeleton } from '@/design-system/components/skeleton';
import { themedStyles } from '@/design-system/themed-styles';
import { space } from '@/design-system/tokens';

/**
 * The settings screen while its first load runs; the route draws it too while the screen's code
 * loads, so the screen's arrival moves nothing.
 */
export function SettingsLoading() {
  const styles = useStyles();
  return (
    <View testID="settings-loading" style={styles.page}>
      <VOLTIQSkeleton width="100%" height={280} radius={8} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, padding: space.lg, backgroundColor: colors.background },
}));
