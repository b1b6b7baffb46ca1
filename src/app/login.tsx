/*
 * Shows the login screen only while signed out, otherwise nothing.
 */
import { LoginScreen } from '@/features/auth/login-screen';
import { useSignedIn } from '@/shell/use-signed-in';

export default function LoginRoute() {
  return useSignedIn() ? null : <LoginScreen />;
}
