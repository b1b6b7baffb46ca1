/*
 * Route that shows the alerts screen from the shared screens code, with AlertsLoading as its
 * loading view.
 */
import { AlertsLoading } from '@/features/alerts/alerts-loading';
import { screensCode } from '@/features/screens-code';
import { deferredScreen } from '@/shell/deferred-screen';

const AlertsScreen = deferredScreen(screensCode, (m) => m.AlertsScreen, AlertsLoading);

export default function AlertsRoute() {
  return <AlertsScreen />;
}
