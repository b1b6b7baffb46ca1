/*
 * Root layout: renders the app shell and hands it `main` and `mainEnded` uncalled.
 */
import { main, mainEnded } from '@/main';
import { VOLTIQApp } from '@/shell/app-root';

export { VOLTIQRootErrorBoundary as ErrorBoundary } from '@/shell/error-boundaries';

export default function RootLayout() {
  return <VOLTIQApp startUp={main} startedUp={mainEnded} />;
}
