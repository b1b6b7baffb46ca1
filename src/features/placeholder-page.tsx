import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/design-system/theme';
import { VOLTIQTypography } from '@/design-system/typography';

/** A page whose screen is still to come: its title, a line, and any actions. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={[VOLTIQTypography.pageHeading, { color: colors.textPrimary }]}>
        {title}
      </Text>
      <Text style={[VOLTIQTypography.bodySecondary, { color: colors.textMuted }]}>
        This page is coming in a later release.
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { padding: 24, gap: 12 } });
