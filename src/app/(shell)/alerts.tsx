/*
 * Route for the alerts screen, built from a dynamic import and a matching loading view.
 */
import { AlertsLoading } from '@/features/alerts/alerts-loading';
import { deferredScreen } from '@/shell/deferred-screen';

const AlertsScreen = deferredScreen(
  () => import('@/features/screens').then((m) => m.AlertsScreen),
  AlertsLoading,
);

export default function AlertsRoute() {
  return <AlertsScreen />;
}
