import type { Href } from 'expo-router';
import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { darkColors } from '@/design-system/colors';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { VOLTIQNavigationBar } from '@/screen-kit/navigation-bar';

import { closeScreen } from './screen-result';

// The claim and scan pages while their code loads: the bar the screen will have, a spinner in
// the page. Neither screen loads anything itself, so these are all the placeholders they have.

function Loading({ title, back, dark }: { title: string; back: Href; dark: boolean }) {
  const colors = useColors();
  const styles = useStyles.of(colors);
  return (
    <View style={styles.page}>
      <VOLTIQNavigationBar title={title} onBack={() => closeScreen(back)} />
      <View testID="claim-page-loading" style={[styles.centre, dark ? styles.darkCentre : null]}>
        <ActivityIndicator color={colors.accent} />
      </View>
    </View>
  );
}

export const DeviceClaimLoading = () => <Loading title="Claim Gateway" back="/devices" dark={false} />;

export const QrScanLoading = () => <Loading title="Scan Gateway QR Code" back="/devices/claim" dark />;

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  // A camera page is dark in either theme.
  darkCentre: { backgroundColor: darkColors.background },
}));
