import { useLocalSearchParams } from 'expo-router';

import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

const BatteryDashboardScreen = deferredScreen(() =>
  import('@/features/battery/battery-dashboard-screen').then((m) => m.BatteryDashboardScreen),
);

export default function BatteryDashboardScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <BatteryDashboardScreen deviceId={firstParam(deviceId)} />;
}
