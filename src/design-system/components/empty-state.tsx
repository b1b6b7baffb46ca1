/*
 * Draws a centred column of icon, title and message, with an optional action below, for a list
 * that has nothing to show. It holds no state: the caller picks the words and supplies any button,
 * and the colours come from the theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../theme';
import { VOLTIQText } from './voltiq-text';
import { space } from '../tokens';

/**
 * Derived from the icon set's own `name` prop, so a misspelt icon name fails type checking.
 */
export type VOLTIQIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type VOLTIQEmptyStateProps = {
  icon: VOLTIQIconName;
  title: string;
  message: string;
  /** A caller's button: "Try Again" on error views, a call to action on empty lists. */
  action?: ReactNode;
  testID?: string;
};

/** A centred message for an empty or failed list. */
export function VOLTIQEmptyState({ icon, title, message, action, testID }: VOLTIQEmptyStateProps) {
  const colors = useColors();
  // The icon is hidden from screen readers, so the title and message must carry the whole meaning.
  // Without an action its wrapper is left out too, and with it the top margin.
  return (
    <View testID={testID} style={styles.root}>
      <MaterialCommunityIcons name={icon} size={48} color={colors.textMuted} aria-hidden />
      <VOLTIQText variant="cardHeading" accessibilityRole="header" style={styles.title}>
        {title}
      </VOLTIQText>
      <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.message}>
        {message}
      </VOLTIQText>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  title: { marginTop: space.lg, textAlign: 'center' },
  message: { marginTop: space.sm, textAlign: 'center' },
  action: { marginTop: space.xl },
});
