import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useGoogleAuth } from '@/screen-kit/services-context';
import type { APIClient } from '@/services/api-client';
import { EmailVerificationRequiredException, errorMessage } from '@/services/api-errors';
import { useMountedRef } from '@/utils/use-mounted';

export type LoginClient = Pick<APIClient, 'login' | 'loginWithGoogle' | 'requestOtpCode' | 'verifyOtpCode'>;

export const CODE_LENGTH = 6;
// The verification demand carries no text meant for the user; the code form is reached by password.
const GOOGLE_VERIFY_MESSAGE =
  'This account must verify its email address first. Sign in with your email and password to get a code.';

/** What the sign-in forms draw and do. */
export type SignIn = {
  readonly email: string;
  readonly setEmail: (value: string) => void;
  readonly password: string;
  readonly setPassword: (value: string) => void;
  readonly passwordHidden: boolean;
  readonly togglePasswordHidden: () => void;
  readonly code: string;
  readonly setCode: (value: string) => void;
  /** The step: null on the password form, else the address the e-mail code was sent to. */
  readonly codeEmail: string | null;
  /** A password or code sign-in is on its way. */
  readonly busy: boolean;
  readonly googleBusy: boolean;
  readonly signIn: () => Promise<void>;
  readonly verifyCode: () => Promise<void>;
  readonly resendCode: () => Promise<void>;
  readonly signInWithGoogle: () => Promise<void>;
  readonly backToSignIn: () => void;
};

/** Sign-in by e-mail and password, the e-mail code the service may demand, or Google. */
export function useSignIn(): SignIn {
  const googleAuth = useGoogleAuth();
  const mounted = useMountedRef();
  const client: LoginClient = useApiClient();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [codeEmail, setCodeEmail] = useState<string | null>(null);
  // The buttons give way to the spinner while a request runs; the ref also stops the keyboard's
  // "done" from starting a second one (state lands only on the next render).
  const busyRef = useRef(false);
  const setLoading = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };
  // What the attempts told the user: a sign-in that succeeds takes it away, so the dashboard
  // never opens under an old "Invalid email or password".
  const attemptToasts = useRef<number[]>([]);
  const tell = (message: string, isError = true) => {
    attemptToasts.current.push(VOLTIQToast.show(message, isError));
  };

  const signedIn = () => {
    VOLTIQToast.dismiss(attemptToasts.current);
    attemptToasts.current = [];
    router.replace('/dashboard');
    VOLTIQToast.show('Logged in successfully');
  };

  const signIn = async () => {
    if (busyRef.current) return;
    const address = email.trim();
    if (address === '' || password === '') {
      tell('Please enter email and password');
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
        if (mounted.current) setCodeEmail(error.email);
      } else if (mounted.current) {
        tell(errorMessage(error, 'Sign in failed'));
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const verifyCode = async () => {
    if (codeEmail === null || busyRef.current) return;
    const typed = code.trim();
    if (typed.length !== CODE_LENGTH) {
      tell('Enter the 6-digit code');
      return;
    }
    setLoading(true);
    try {
      await client.verifyOtpCode(codeEmail, typed);
      if (mounted.current) signedIn();
    } catch (error) {
      if (mounted.current) tell(errorMessage(error, 'Verification failed'));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const resendCode = async () => {
    if (codeEmail === null) return;
    try {
      await client.requestOtpCode(codeEmail);
      if (mounted.current) tell('Code resent', false);
    } catch (error) {
      if (mounted.current) tell(errorMessage(error, 'Could not resend the code'));
    }
  };

  const signInWithGoogle = async () => {
    setGoogleBusy(true);
    try {
      const idToken = await googleAuth.signInAndGetIdToken();
      if (!idToken) return; // cancelled: no message
      await client.loginWithGoogle(idToken);
      if (mounted.current) signedIn();
    } catch (error) {
      if (!mounted.current) return;
      tell(
        error instanceof EmailVerificationRequiredException
          ? GOOGLE_VERIFY_MESSAGE
          : errorMessage(error, 'Google sign in failed'),
      );
    } finally {
      if (mounted.current) setGoogleBusy(false);
    }
  };

  const backToSignIn = () => {
    setCodeEmail(null);
    setCode('');
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((v) => !v),
    code,
    setCode,
    codeEmail,
    busy,
    googleBusy,
    signIn,
    verifyCode,
    resendCode,
    signInWithGoogle,
    backToSignIn,
  };
}
