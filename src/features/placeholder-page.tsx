import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQText } from '@/design-system/components';

/** A page whose screen is still to come: its title, a line, and any actions. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <VOLTIQText variant="pageHeading" accessibilityRole="header">
        {title}
      </VOLTIQText>
      <VOLTIQText variant="bodySecondary" tone="muted">
        This page is coming in a later release.
      </VOLTIQText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { padding: 24, gap: 12 } });
