import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { VOLTIQTypography } from '@/design-system/typography';

const titleText = VOLTIQTypography.copyWith(VOLTIQTypography.baseSans, {
  fontSize: 22,
  weight: 600,
  height: 1.27,
});

/** A form's heading: the brand on the password form, the step's name on the code form. */
export function FormTitle({ brand = false, children }: { brand?: boolean; children: ReactNode }) {
  return (
    <VOLTIQText
      variant="baseSans"
      tone="accent"
      accessibilityRole="header"
      style={[titleText, styles.centered, brand ? styles.brand : null]}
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
export function FormGap({ size }: { size: 8 | 16 | 24 }) {
  return <View style={GAPS[size]} />;
}

const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
  brand: { letterSpacing: 2 },
});

const GAPS = StyleSheet.create({
  8: { height: 8 },
  16: { height: 16 },
  24: { height: 24 },
});
