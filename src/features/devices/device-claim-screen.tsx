/*
 * Shows a form for a gateway ID and claim code, sends them to the service and, once accepted,
 * swaps the form for a success view. The fields can be typed or filled from the scan screen, which
 * returns its result through a promise. Local state holds the typed text, the field errors and the
 * progress of the request, while a ref guards against a second submission. The outcome goes back
 * to the opener through the screen-result helpers: true from the success button, otherwise the
 * fallback registered on mount.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ScrollView, View, type TextInput as NativeTextInput } from 'react-native';

import { VOLTIQButton, VOLTIQText, VOLTIQTextInput } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { VOLTIQToast } from '@/design-system/toast';
import type { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { useApiClient } from '@/screen-kit/api-client-context';
import { VOLTIQNavigationBar } from '@/screen-kit/navigation-bar';
import { useMountedRef } from '@/utils/use-mounted';

import { closeScreen, finishClaim, openQrScanScreen, useClaimFallbackOnClose } from './screen-result';

/**
 * Narrowed to the one call used here, so a test can supply an object with nothing else on it.
 */
export type ClaimClient = Pick<APIClient, 'claimDevice'>;

/**
 * Null means the field is fine; a text both marks the field and appears as its helper text.
 */
type FieldErrors = { deviceId: string | null; claimCode: string | null };

const NO_ERRORS: FieldErrors = { deviceId: null, claimCode: null };

/** Links a gateway to the account by its identifier and claim code, typed or scanned. */
export function DeviceClaimScreen() {
  const colors = useColors();
  const styles = useStyles.of(colors);
  // Checked after each await, since the user can leave while a request or a scan is still open.
  const mounted = useMountedRef();
  const client: ClaimClient = useApiClient();
  // Answers the opener when this screen goes away without reporting a claim; otherwise its promise
  // would stay pending.
  useClaimFallbackOnClose();

  const [deviceId, setDeviceId] = useState('');
  const [claimCode, setClaimCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [submitting, setSubmitting] = useState(false);
  const [claimed, setClaimed] = useState(false);
  // State updates land on the next render; the ref stops a second "done" in the same frame.
  const submittingRef = useRef(false);
  // Lets "next" on the keyboard move the focus from the gateway ID to the claim code.
  const codeRef = useRef<NativeTextInput>(null);

  // Validates, locks the form, sends the claim and unlocks again. Failures end in a toast, so the
  // promise does not reject and callers can ignore it with void.
  const _submit = async () => {
    if (submittingRef.current) return;
    // Only these local copies are trimmed. The fields keep what was typed, and a text of nothing
    // but spaces counts as empty.
    const id = deviceId.trim();
    const code = claimCode.trim();
    const found: FieldErrors = {
      deviceId: id === '' ? 'Gateway ID is required' : null,
      claimCode: code === '' ? 'Claim code is required' : null,
    };
    // Set even when both entries are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.deviceId !== null || found.claimCode !== null) return;

    // Nothing is awaited between the check at the top and this line, so a second call cannot slip
    // in between.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await client.claimDevice(id, code);
      // Leaving here still runs the finally block.
      if (!mounted.current) return;
      setClaimed(true);
      setSubmitting(false);
    } catch (error) {
      if (!mounted.current) return;
      setSubmitting(false);
      VOLTIQToast.show(errorMessage(error, 'Could not claim the gateway'), true);
    } finally {
      // Released on success, failure and early return alike; if it stayed true, a refused claim
      // could not be sent again.
      submittingRef.current = false;
    }
  };

  // This screen stays mounted under the scanner and waits for its result. Null leaves the fields
  // as they are. A scanned code replaces both fields but is not submitted, so the user can check
  // it first.
  const _scanQrCode = async () => {
    const result = await openQrScanScreen();
    if (result === null || !mounted.current) return;
    setDeviceId(result.deviceId);
    setClaimCode(result.claimCode);
  };

  const backToGateways = () => {
    // Reported before closing: in the other order, unmounting could trigger the fallback and
    // settle the result as false.
    finishClaim(true);
    closeScreen('/devices');
  };

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component it would have a new type each time, and the inputs would remount and lose focus
  // after every keystroke.
  const _buildForm = () => (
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
        onPress={() => void _scanQrCode()}
      />
      <View>
        <VOLTIQTextInput
          testID="claim-device-id"
          label="Gateway ID"
          placeholder="e.g. VQ-BMS-0F21A3"
          value={deviceId}
          onChangeText={setDeviceId}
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
          value={claimCode}
          onChangeText={setClaimCode}
          disabled={submitting}
          error={errors.claimCode !== null}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
          helperText={errors.claimCode ?? undefined}
        />
      </View>
      <VOLTIQButton
        testID="claim-submit"
        label="Claim Gateway"
        busy={submitting}
        onPress={() => void _submit()}
      />
    </>
  );

  const _buildSuccess = () => (
    <View style={styles.success}>
      <MaterialCommunityIcons name="check-circle-outline" size={48} color={colors.accent} />
      <VOLTIQText variant="cardHeading" accessibilityRole="header">
        Gateway claimed
      </VOLTIQText>
      <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.centered}>
        Your gateway is now linked to this account and will appear in your gateway list.
      </VOLTIQText>
      <VOLTIQButton
        testID="claim-back"
        label="Back to Gateways"
        onPress={backToGateways}
        style={styles.stretch}
      />
    </View>
  );

  // With "handled", a tap on a button works at once while the keyboard is open, instead of only
  // dismissing the keyboard.
  return (
    <View style={styles.page}>
      <VOLTIQNavigationBar title="Claim Gateway" onBack={() => closeScreen('/devices')} />
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>{claimed ? _buildSuccess() : _buildForm()}</View>
      </ScrollView>
    </View>
  );
}

/**
 * The card fills narrow screens and stops at 440 on wide ones, where the scroll content centres
 * it.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  scrollContent: { flexGrow: 1, alignItems: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 440,
    padding: 24,
    gap: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  centered: { textAlign: 'center' },
  success: { alignItems: 'center', gap: 12 },
  stretch: { alignSelf: 'stretch', marginTop: 8 },
}));
