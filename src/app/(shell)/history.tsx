/*
 * Route that shows the telemetry history of the device in the URL's `deviceId`.
 */
import { useLocalSearchParams } from 'expo-router';

import { HistoryLoading } from '@/features/history/history-loading';
import { screensCode } from '@/features/screens-code';
import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

const TelemetryHistoryScreen = deferredScreen(screensCode, (m) => m.TelemetryHistoryScreen, HistoryLoading);

export default function TelemetryHistoryScreenRoute() {
  // The parameter may be absent or repeated, so it is reduced before the screen gets it.
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <TelemetryHistoryScreen deviceId={firstParam(deviceId)} />;
}
