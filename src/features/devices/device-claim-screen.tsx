/*
 * Lays out the claim page: a navigation bar above a scrolling card that shows either the form or
 * the success message. The hook holds all claim state, and its claimed flag picks which of the two
 * is drawn. The bar's back button closes the screen directly, while the success button goes
 * through the hook's backToGateways.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';

import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';
import { VOLTIQNavigationBar } from '@/screen-kit/navigation-bar';

import { ClaimForm, ClaimSuccess } from './claim-parts';
import { closeScreen } from './screen-result';
import { useDeviceClaim } from './use-device-claim';

export type { ClaimClient } from './use-device-claim';

/** Links a gateway to the account by its identifier and claim code, typed or scanned. */
export function DeviceClaimScreen() {
  const styles = useStyles();
  const claim = useDeviceClaim();
  // keyboardShouldPersistTaps "handled" lets a tap on a button work while the keyboard is open;
  // otherwise the first tap would merely close the keyboard.
  return (
    <View style={styles.page}>
      <VOLTIQNavigationBar title="Claim Gateway" onBack={() => closeScreen('/devices')} />
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {claim.claimed ? <ClaimSuccess onBack={claim.backToGateways} /> : <ClaimForm claim={claim} />}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  scrollContent: { flexGrow: 1, alignItems: 'center', padding: space.lg },
  card: {
    width: '100%',
    maxWidth: 440,
    padding: space.xl,
    gap: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
}));
