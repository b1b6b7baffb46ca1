import { useLocalSearchParams } from 'expo-router';

import { TelemetryHistoryScreen } from '@/features/history/telemetry-history-screen';
import { firstParam } from '@/shell/route-params';

export default function TelemetryHistoryScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <TelemetryHistoryScreen deviceId={firstParam(deviceId)} />;
}
