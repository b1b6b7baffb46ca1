import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { withAlpha } from '@/design-system/colors';
import { ButtonSpinner, VOLTIQButton } from '@/design-system/components/button';
import { VOLTIQTextInput } from '@/design-system/components/text-input';
import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { VOLTIQToast } from '@/design-system/toast';
import { VOLTIQTypography } from '@/design-system/typography';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useGoogleAuth } from '@/screen-kit/services-context';
import type { APIClient } from '@/services/api-client';
import { EmailVerificationRequiredException, errorMessage } from '@/services/api-errors';
import { useMountedRef } from '@/utils/use-mounted';

const appIcon = require('../../../assets/icon/icon.png');

export type LoginClient = Pick<APIClient, 'login' | 'loginWithGoogle' | 'requestOtpCode' | 'verifyOtpCode'>;

const CODE_LENGTH = 6;
// The verification demand carries no text meant for the user; the code form is reached by password.
const GOOGLE_VERIFY_MESSAGE =
  'This account must verify its email address first. Sign in with your email and password to get a code.';

/** Sign-in: e-mail and password, the e-mail code the service may demand, or Google. */
export function LoginScreen() {
  const googleAuth = useGoogleAuth();
  const colors = useColors();
  const styles = useStyles.of(colors);
  const mounted = useMountedRef();
  const client: LoginClient = useApiClient();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [_isLoading, setIsLoading] = useState(false);
  const [_isGoogleLoading, setIsGoogleLoading] = useState(false);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [_otpEmail, setOtpEmail] = useState<string | null>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  // The buttons give way to the spinner while a request runs; the ref also stops the keyboard's
  // "done" from starting a second one (state lands only on the next render).
  const loadingRef = useRef(false);
  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setIsLoading(value);
  };

  const signedIn = () => {
    router.replace('/dashboard');
    VOLTIQToast.show('Logged in successfully');
  };

  const _handleLogin = async () => {
    if (loadingRef.current) return;
    const address = email.trim();
    if (address === '' || password === '') {
      VOLTIQToast.show('Please enter email and password', true);
      return;
    }
    setLoading(true);
    try {
      await client.login(address, password);
      if (mounted.current) signedIn();
    } catch (error) {
      if (error instanceof EmailVerificationRequiredException) {
        // The service's spelling of the address is the one the code is sent to and checked against.
        try {
          await client.requestOtpCode(error.email);
        } catch {
          // The code form still offers "Resend code".
        }
        if (mounted.current) setOtpEmail(error.email);
      } else if (mounted.current) {
        VOLTIQToast.show(errorMessage(error, 'Sign in failed'), true);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const _handleOtpVerify = async () => {
    if (_otpEmail === null || loadingRef.current) return;
    const typed = code.trim();
    if (typed.length !== CODE_LENGTH) {
      VOLTIQToast.show('Enter the 6-digit code', true);
      return;
    }
    setLoading(true);
    try {
      await client.verifyOtpCode(_otpEmail, typed);
      if (mounted.current) signedIn();
    } catch (error) {
      if (mounted.current) VOLTIQToast.show(errorMessage(error, 'Verification failed'), true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const _handleResendCode = async () => {
    if (_otpEmail === null) return;
    try {
      await client.requestOtpCode(_otpEmail);
      if (mounted.current) VOLTIQToast.show('Code resent');
    } catch (error) {
      if (mounted.current) VOLTIQToast.show(errorMessage(error, 'Could not resend the code'), true);
    }
  };

  const _handleGoogleSignIn = async () => {
    setIsGoogleLoading(true);
    try {
      const idToken = await googleAuth.signInAndGetIdToken();
      if (!idToken) return; // cancelled: no message
      await client.loginWithGoogle(idToken);
      if (mounted.current) signedIn();
    } catch (error) {
      if (!mounted.current) return;
      const message =
        error instanceof EmailVerificationRequiredException
          ? GOOGLE_VERIFY_MESSAGE
          : errorMessage(error, 'Google sign in failed');
      VOLTIQToast.show(message, true);
    } finally {
      if (mounted.current) setIsGoogleLoading(false);
    }
  };

  const backToSignIn = () => {
    setOtpEmail(null);
    setCode('');
  };

  const _buildLoginForm = () => (
    <>
      <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors accessible={false} />
      <VOLTIQText
        variant="baseSans"
        tone="accent"
        accessibilityRole="header"
        style={[titleText, styles.centered, styles.brand]}
      >
        VOLTIQ
      </VOLTIQText>
      <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.centered}>
        Remote Monitoring for VQ-BMS
      </VOLTIQText>
      <View style={styles.gap24} />
      <VOLTIQTextInput
        testID="login-email"
        label="Email Address"
        value={email}
        onChangeText={setEmail}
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
      <View style={styles.gap16} />
      <VOLTIQTextInput
        testID="login-password"
        ref={passwordRef}
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={_obscurePassword}
        // Corrections, smart dashes and quotes would change the password, hidden or shown.
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void _handleLogin()}
        left={<TextInput.Icon icon="lock-outline" color={colors.textMuted} />}
        trailingAction={{
          testID: 'login-toggle-password',
          icon: _obscurePassword ? 'eye-outline' : 'eye-off-outline',
          tooltip: _obscurePassword ? 'Show password' : 'Hide password',
          onPress: () => setObscurePassword((v) => !v),
        }}
      />
      <View style={styles.gap24} />
      <VOLTIQButton
        testID="login-submit"
        label="Sign In"
        busy={_isLoading}
        onPress={() => void _handleLogin()}
      />
      <View style={styles.separator}>
        <View style={styles.line} />
        <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.or}>
          OR
        </VOLTIQText>
        <View style={styles.line} />
      </View>
      <Pressable
        testID="login-google"
        accessibilityRole="button"
        accessibilityLabel="Sign in with Google"
        aria-disabled={_isGoogleLoading}
        aria-busy={_isGoogleLoading}
        disabled={_isGoogleLoading}
        onPress={() => void _handleGoogleSignIn()}
        style={({ pressed }) => [styles.googleButton, pressed ? styles.googlePressed : null]}
      >
        <View style={styles.googleIcon}>
          {_isGoogleLoading ? (
            <ButtonSpinner testID="login-google-busy" size={18} color={colors.accent} />
          ) : (
            <MaterialCommunityIcons name="google" size={28} color={colors.textPrimary} />
          )}
        </View>
        <VOLTIQText variant="body" weight={600} style={_isGoogleLoading ? styles.googleLabelDisabled : null}>
          Sign in with Google
        </VOLTIQText>
      </Pressable>
    </>
  );

  const _buildOtpVerifyForm = () => (
    <>
      <View style={styles.centerRow}>
        <MaterialCommunityIcons name="email-open-outline" size={48} color={colors.accent} />
      </View>
      <View style={styles.gap16} />
      <VOLTIQText
        variant="baseSans"
        tone="accent"
        accessibilityRole="header"
        style={[titleText, styles.centered]}
      >
        Verify your email
      </VOLTIQText>
      <View style={styles.gap8} />
      <VOLTIQText
        variant="bodySecondary"
        tone="secondary"
        style={styles.centered}
      >{`Enter the 6-digit code we sent to ${_otpEmail}.`}</VOLTIQText>
      <View style={styles.gap24} />
      <VOLTIQTextInput
        testID="otp-code"
        label="Verification code"
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={() => void _handleOtpVerify()}
        // On the input itself: a field style would only size the label and drop the spacing.
        contentStyle={styles.codeText}
        left={<TextInput.Icon icon="key-variant" color={colors.textMuted} />}
      />
      <VOLTIQText
        testID="otp-counter"
        variant="bodySecondary"
        tone="muted"
        style={styles.counter}
      >{`${code.length}/${CODE_LENGTH}`}</VOLTIQText>
      <View style={styles.gap8} />
      <VOLTIQButton
        testID="otp-verify"
        label="Verify & Sign In"
        busy={_isLoading}
        onPress={() => void _handleOtpVerify()}
      />
      <View style={styles.gap8} />
      <VOLTIQButton
        testID="otp-resend"
        mode="text"
        label="Resend code"
        onPress={() => void _handleResendCode()}
      />
      <VOLTIQButton testID="otp-back" mode="text" label="Back to sign in" onPress={backToSignIn} />
    </>
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.card}>{_otpEmail === null ? _buildLoginForm() : _buildOtpVerifyForm()}</View>
    </ScrollView>
  );
}

const titleText = VOLTIQTypography.copyWith(VOLTIQTypography.baseSans, {
  fontSize: 22,
  weight: 600,
  height: 1.27,
});

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  pageContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 400,
    padding: 32,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  icon: { width: 64, height: 64, alignSelf: 'center', marginBottom: 16 },
  centered: { textAlign: 'center' },
  brand: { letterSpacing: 2 },
  centerRow: { alignItems: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  or: { marginHorizontal: 16 },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  googlePressed: { backgroundColor: colors.surfaceMuted },
  googleIcon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  googleLabelDisabled: { color: withAlpha(colors.textPrimary, 0.38) },
  codeText: { fontSize: 22, lineHeight: 28, letterSpacing: 8 },
  counter: { textAlign: 'right', marginTop: 4 },
}));
