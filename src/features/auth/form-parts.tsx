import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { space } from '@/design-system/tokens';

/** A form's heading: the brand on the password form, the step's name on the code form. */
export function FormTitle({ brand = false, children }: { brand?: boolean; children: ReactNode }) {
  return (
    <VOLTIQText
      variant="pageHeading"
      tone="accent"
      accessibilityRole="header"
      style={[styles.centered, brand ? styles.brand : null]}
    >
      {children}
    </VOLTIQText>
  );
}

/** A line of secondary text under a title. */
export function FormSubtitle({ children }: { children: string }) {
  return (
    <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.centered}>
      {children}
    </VOLTIQText>
  );
}

/** Space between a form's blocks. */
export function FormGap({ size }: { size: 'sm' | 'lg' | 'xl' }) {
  return <View style={GAPS[size]} />;
}

const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
  brand: { letterSpacing: 2 },
});

const GAPS = StyleSheet.create({
  sm: { height: space.sm },
  lg: { height: space.lg },
  xl: { height: space.xl },
});
