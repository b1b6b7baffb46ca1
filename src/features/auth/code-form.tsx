/*
 * Draws the e-mail code step from the `signIn` object and keeps no state of its own, so what is
 * typed goes out through `setCode` and returns as `signIn.code` on the next render. The keyboard's
 * "done" and the verify button both call `verifyCode`, which trims, checks the length and turns
 * failures into toasts. That is why the promises can be dropped with `void`. Leaving the step
 * works through `backToSignIn`: it nulls `codeEmail`, and the parent then swaps this form for the
 * password form.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { VOLTIQButton } from '@/design-system/components/button';
import { VOLTIQTextInput } from '@/design-system/components/text-input';
import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { useColors } from '@/design-system/theme';
import { space } from '@/design-system/tokens';

import { FormGap, FormSubtitle, FormTitle } from './form-parts';
import { CODE_LENGTH, type SignIn } from './use-sign-in';

/** The second step the service may demand: the code sent to `signIn.codeEmail`. */
export function CodeForm({ signIn }: { signIn: SignIn }) {
  const colors = useColors();
  return (
    <>
      <View style={styles.centerRow}>
        <MaterialCommunityIcons name="email-open-outline" size={48} color={colors.accent} />
      </View>
      <FormGap size="lg" />
      <FormTitle>Verify your email</FormTitle>
      <FormGap size="sm" />
      <FormSubtitle>{`Enter the 6-digit code we sent to ${signIn.codeEmail}.`}</FormSubtitle>
      <FormGap size="xl" />
      <VOLTIQTextInput
        testID="otp-code"
        label="Verification code"
        value={signIn.code}
        onChangeText={signIn.setCode}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={() => void signIn.verifyCode()}
        // On the input itself: a field style would only size the label and drop the spacing.
        contentStyle={styles.codeText}
        left={<TextInput.Icon icon="key-variant" color={colors.textMuted} />}
      />
      <VOLTIQText
        testID="otp-counter"
        variant="bodySecondary"
        tone="muted"
        style={styles.counter}
      >{`${signIn.code.length}/${CODE_LENGTH}`}</VOLTIQText>
      <FormGap size="sm" />
      <VOLTIQButton
        testID="otp-verify"
        label="Verify & Sign In"
        busy={signIn.busy}
        onPress={() => void signIn.verifyCode()}
      />
      <FormGap size="sm" />
      <VOLTIQButton
        testID="otp-resend"
        mode="text"
        label="Resend code"
        onPress={() => void signIn.resendCode()}
      />
      <VOLTIQButton testID="otp-back" mode="text" label="Back to sign in" onPress={signIn.backToSignIn} />
    </>
  );
}

/**
 * The letter spacing sets the digits apart so a code can be compared with the e-mail at a glance.
 * The counter below shows the raw length, before trimming: three characters typed give "3/6", and
 * a space counts as one.
 */
const styles = StyleSheet.create({
  centerRow: { alignItems: 'center' },
  codeText: { fontSize: 22, lineHeight: 28, letterSpacing: 8 },
  counter: { textAlign: 'right', marginTop: space.xs },
});
