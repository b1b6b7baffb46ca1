/*
 * Draws the password step and the Google button from the `signIn` object, which holds the typed
 * values, the busy flags and the actions. Typing goes out through its setters and comes back as
 * props. The keyboard leads from the e-mail to the password field, and "done" there calls the same
 * `signIn` as the button. Password and Google sign-in have separate busy flags, so one can run
 * while the other stays usable. A service demand for verification sets `codeEmail`, and the parent
 * then replaces this form.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef } from 'react';
import { Image, Pressable, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { withAlpha } from '@/design-system/colors';
import { ButtonSpinner, VOLTIQButton } from '@/design-system/components/button';
import { useCurrentPress } from '@/design-system/components/current-press';
import { VOLTIQTextInput } from '@/design-system/components/text-input';
import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';

import { FormGap, FormSubtitle, FormTitle } from './form-parts';
import type { SignIn } from './use-sign-in';

/**
 * Metro finds images by reading the `require` call at build time, so the path has to stay a
 * literal string.
 */
const appIcon = require('../../../assets/icon/icon.png');

/** The first step: the brand, e-mail and password, "OR", and Google. */
export function PasswordForm({ signIn }: { signIn: SignIn }) {
  // The colours are needed here for the field icons as well, so they are read once and handed to
  // `useStyles.of`.
  const colors = useColors();
  const styles = useStyles.of(colors);
  // Lets the e-mail field's "next" key move the focus to the password. Until the field is mounted
  // the ref is null, which the optional call allows for.
  const passwordRef = useRef<NativeTextInput>(null);
  // One flag drives the masking, the eye icon and its tooltip, so they cannot disagree. Icon and
  // tooltip name what a press will do: a hidden password shows the open eye and "Show password".
  const hidden = signIn.passwordHidden;
  return (
    <>
      <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors accessible={false} />
      <FormTitle brand>VOLTIQ</FormTitle>
      <FormSubtitle>Remote Monitoring for VQ-BMS</FormSubtitle>
      <FormGap size="xl" />
      <VOLTIQTextInput
        testID="login-email"
        label="Email Address"
        value={signIn.email}
        onChangeText={signIn.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        left={<TextInput.Icon icon="email-outline" color={colors.textMuted} />}
      />
      <FormGap size="lg" />
      <VOLTIQTextInput
        testID="login-password"
        ref={passwordRef}
        label="Password"
        value={signIn.password}
        onChangeText={signIn.setPassword}
        secureTextEntry={hidden}
        // Corrections, smart dashes and quotes would change the password, hidden or shown.
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void signIn.signIn()}
        left={<TextInput.Icon icon="lock-outline" color={colors.textMuted} />}
        trailingAction={{
          testID: 'login-toggle-password',
          icon: hidden ? 'eye-outline' : 'eye-off-outline',
          tooltip: hidden ? 'Show password' : 'Hide password',
          onPress: signIn.togglePasswordHidden,
        }}
      />
      <FormGap size="xl" />
      <VOLTIQButton
        testID="login-submit"
        label="Sign In"
        busy={signIn.busy}
        onPress={() => void signIn.signIn()}
      />
      <OrSeparator />
      <GoogleSignInButton busy={signIn.googleBusy} onPress={() => void signIn.signInWithGoogle()} />
    </>
  );
}

/**
 * Both lines have `flex: 1`, so they share equally the width that the word and its margins leave
 * over, which keeps "OR" centred.
 */
function OrSeparator() {
  const styles = useStyles();
  return (
    <View style={styles.separator}>
      <View style={styles.line} />
      <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.or}>
        OR
      </VOLTIQText>
      <View style={styles.line} />
    </View>
  );
}

/** Google's outlined button: its spinner in place of the logo while the sign-in runs. */
function GoogleSignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles.of(colors);
  // Like every other button: a press in the frame that ends the busy state counts.
  const press = useCurrentPress(onPress, busy);
  // The spread `press` props also carry the disabled state while busy, since nothing else here
  // sets it. `signInWithGoogle` makes no busy check of its own, so this button is what holds back
  // a second start. The label stays the same while busy, so a screen reader still finds the button
  // by name.
  return (
    <Pressable
      testID="login-google"
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      aria-busy={busy}
      {...press}
      style={({ pressed }) => [styles.googleButton, pressed ? styles.googlePressed : null]}
    >
      <View style={styles.googleIcon}>
        {busy ? (
          <ButtonSpinner testID="login-google-busy" size={18} color={colors.accent} />
        ) : (
          <MaterialCommunityIcons name="google" size={28} color={colors.textPrimary} />
        )}
      </View>
      <VOLTIQText variant="body" weight={600} style={busy ? styles.googleLabelDisabled : null}>
        Sign in with Google
      </VOLTIQText>
    </Pressable>
  );
}

/**
 * `googleIcon` is a fixed 28 by 28 box, the size of the logo. The spinner is 18, so without the
 * box the label would shift sideways whenever the two swap.
 */
const useStyles = themedStyles((colors) => ({
  icon: { width: 64, height: 64, alignSelf: 'center', marginBottom: space.lg },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: space.xl },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  or: { marginHorizontal: space.lg },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    minHeight: 48,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  googlePressed: { backgroundColor: colors.surfaceMuted },
  googleIcon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  googleLabelDisabled: { color: withAlpha(colors.textPrimary, 0.38) },
}));
