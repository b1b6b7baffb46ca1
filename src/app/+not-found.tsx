import { NotFoundScreen } from '@/shell/NotFoundScreen';
import { useSignedIn } from '@/shell/use-session';

export default function NotFoundRoute() {
  return useSignedIn() ? <NotFoundScreen /> : null;
}
