/*
 * Shows the not-found screen when signed in, otherwise nothing.
 */
import { NotFoundScreen } from '@/shell/not-found-screen';
import { useSignedIn } from '@/shell/use-signed-in';

export default function NotFoundRoute() {
  return useSignedIn() ? <NotFoundScreen /> : null;
}
