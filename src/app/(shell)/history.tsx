/*
 * Passes the URL's device id to the dynamically imported telemetry history screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { HistoryLoading } from '@/features/history/history-loading';
import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

const TelemetryHistoryScreen = deferredScreen(
  () => import('@/features/screens').then((m) => m.TelemetryHistoryScreen),
  HistoryLoading,
);

export default function TelemetryHistoryScreenRoute() {
  // The type includes arrays because a repeated query parameter reaches the route as a list.
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <TelemetryHistoryScreen deviceId={firstParam(deviceId)} />;
}
