import type { Href } from 'expo-router';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { darkColors } from '@/design-system/colors';
import { useColors } from '@/design-system/theme';
import { VOLTIQNavigationBar } from '@/screen-kit/navigation-bar';

import { closeScreen } from './screen-result';

// The claim and scan pages while their code loads: the bar the screen will have, a spinner in
// the page. Neither screen loads anything itself, so these are all the placeholders they have.

function Loading({ title, back, dark }: { title: string; back: Href; dark: boolean }) {
  const colors = useColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <VOLTIQNavigationBar title={title} onBack={() => closeScreen(back)} />
      <View
        testID="claim-page-loading"
        style={[styles.centre, { backgroundColor: dark ? darkColors.background : colors.background }]}
      >
        <ActivityIndicator color={colors.accent} />
      </View>
    </View>
  );
}

export const DeviceClaimLoading = () => <Loading title="Claim Gateway" back="/devices" dark={false} />;

export const QrScanLoading = () => <Loading title="Scan Gateway QR Code" back="/devices/claim" dark />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
