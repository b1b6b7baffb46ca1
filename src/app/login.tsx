import { LoginScreen } from '@/features/auth/LoginScreen';
import { useSignedIn } from '@/shell/use-session';

export default function LoginRoute() {
  return useSignedIn() ? null : <LoginScreen />;
}
