/*
 * Draws the two states of the gateway claim card: the form, and the message that takes its place
 * once a gateway is linked. Neither keeps any claim data itself. The form reads its texts, errors
 * and progress from the claim object it is given, and hands edits, scans and submits back to that
 * object; the success view only reports its button press to the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { VOLTIQButton, VOLTIQText, VOLTIQTextInput } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { space } from '@/design-system/tokens';

import type { DeviceClaim } from './use-device-claim';

/** The gateway ID and claim code, typed or scanned from the label's QR code. */
export function ClaimForm({ claim }: { claim: DeviceClaim }) {
  // Lets the keyboard's "next" key on the gateway ID field move focus to the claim code. That
  // field uses submitBehavior "submit", so it does not blur first and the keyboard stays up during
  // the move.
  const codeRef = useRef<NativeTextInput>(null);
  // While submitting is true, both fields and the scan button are locked and the submit button
  // shows as busy, so the texts cannot change under a running request. An error is null when its
  // field has none; the null becomes undefined for helperText.
  const { submitting, errors } = claim;
  // A fragment, not a View: the children become direct children of the caller's card, whose gap
  // spaces them.
  return (
    <>
      <VOLTIQText variant="cardHeading" accessibilityRole="header">
        Add a Gateway
      </VOLTIQText>
      <VOLTIQText variant="bodySecondary" tone="secondary">
        Enter the gateway ID and claim code printed on your ESP32 gateway label.
      </VOLTIQText>
      <VOLTIQButton
        testID="claim-scan"
        mode="outlined"
        icon="qrcode-scan"
        label="Scan QR Code"
        disabled={submitting}
        onPress={() => void claim.scanQrCode()}
      />
      <View>
        <VOLTIQTextInput
          testID="claim-device-id"
          label="Gateway ID"
          placeholder="e.g. VQ-BMS-0F21A3"
          value={claim.deviceId}
          onChangeText={claim.setDeviceId}
          disabled={submitting}
          error={errors.deviceId !== null}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => codeRef.current?.focus()}
          helperText={errors.deviceId ?? undefined}
        />
      </View>
      <View>
        <VOLTIQTextInput
          testID="claim-code"
          ref={codeRef}
          label="Claim Code"
          placeholder="Printed on the gateway label"
          value={claim.claimCode}
          onChangeText={claim.setClaimCode}
          disabled={submitting}
          error={errors.claimCode !== null}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void claim.submit()}
          helperText={errors.claimCode ?? undefined}
        />
      </View>
      <VOLTIQButton
        testID="claim-submit"
        label="Claim Gateway"
        busy={submitting}
        onPress={() => void claim.submit()}
      />
    </>
  );
}

/** The gateway is linked: what happens next, and the way back to the list. */
export function ClaimSuccess({ onBack }: { onBack: () => void }) {
  // The icon is no design-system component, so it gets its theme colour by hand.
  const colors = useColors();
  return (
    <View style={styles.success}>
      <MaterialCommunityIcons name="check-circle-outline" size={48} color={colors.accent} />
      <VOLTIQText variant="cardHeading" accessibilityRole="header">
        Gateway claimed
      </VOLTIQText>
      <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.centered}>
        Your gateway is now linked to this account and will appear in your gateway list.
      </VOLTIQText>
      <VOLTIQButton testID="claim-back" label="Back to Gateways" onPress={onBack} style={styles.stretch} />
    </View>
  );
}

/**
 * The success column centres its children; stretch exempts the button from that, so it fills the
 * card's width.
 */
const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
  success: { alignItems: 'center', gap: space.md },
  stretch: { alignSelf: 'stretch', marginTop: space.sm },
});
