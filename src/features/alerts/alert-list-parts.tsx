import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Alert } from '@/models/alert';
import { space } from '@/design-system/tokens';

// Pages may overlap when alerts resolve between two requests, so an id alone need not be unique.
export const alertKey = (alert: Alert, index: number) => `${alert.id}-${index}`;

/** The space between two alert cards. */
export function AlertCardGap() {
  return <View style={alertListStyles.gap} />;
}

export const alertListStyles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { padding: space.lg, flexGrow: 1 },
  gap: { height: space.md },
});
