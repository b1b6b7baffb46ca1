import { AlertsScreen } from '@/features/alerts/AlertsScreen';

export default function AlertsRoute() {
  return <AlertsScreen />;
}
