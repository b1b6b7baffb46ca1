import { useLocalSearchParams } from 'expo-router';

import { OTAScreen } from '@/features/ota/ota-screen';
import { firstParam } from '@/shell/route-params';

export default function OTAScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <OTAScreen deviceId={firstParam(deviceId)} />;
}
