import { useLocalSearchParams } from 'expo-router';

import { BatteryDashboardScreen } from '@/features/battery/battery-dashboard-screen';
import { firstParam } from '@/shell/route-params';

export default function BatteryDashboardScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <BatteryDashboardScreen deviceId={firstParam(deviceId)} />;
}
