import { deferredScreen } from '@/shell/deferred-screen';

const AlertsScreen = deferredScreen(() =>
  import('@/features/alerts/alerts-screen').then((m) => m.AlertsScreen),
);

export default function AlertsRoute() {
  return <AlertsScreen />;
}
