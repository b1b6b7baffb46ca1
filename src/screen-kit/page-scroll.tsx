import React, { type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { RefreshableScroll } from '@/design-system/components/refreshable';
import { themedStyles } from '@/design-system/themed-styles';

const noRefresh = () => undefined;

/**
 * A screen's scrolling page on the theme's background. The route's placeholder draws it without a
 * refresh (the screen's code is still on its way); the screen passes its reload.
 */
export function PageScroll({
  testID,
  contentContainerStyle,
  onRefresh = noRefresh,
  children,
}: {
  testID: string;
  contentContainerStyle: StyleProp<ViewStyle>;
  onRefresh?: () => Promise<void> | void;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <RefreshableScroll
      testID={testID}
      style={styles.page}
      contentContainerStyle={contentContainerStyle}
      onRefresh={onRefresh}
    >
      {children}
    </RefreshableScroll>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { backgroundColor: colors.background },
}));
