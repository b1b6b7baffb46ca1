import { AlertsScreen } from '@/features/alerts/alerts-screen';

export default function AlertsRoute() {
  return <AlertsScreen />;
}
