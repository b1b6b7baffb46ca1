/*
 * Route that shows the battery dashboard for the device in the URL's `deviceId`.
 */
import { useLocalSearchParams } from 'expo-router';

import { DashboardLoading } from '@/features/battery/dashboard-loading';
import { screensCode } from '@/features/screens-code';
import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

/**
 * Created once at module level: a new component type on each render would make React remount the
 * screen.
 */
const BatteryDashboardScreen = deferredScreen(screensCode, (m) => m.BatteryDashboardScreen, DashboardLoading);

export default function BatteryDashboardScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <BatteryDashboardScreen deviceId={firstParam(deviceId)} />;
}
