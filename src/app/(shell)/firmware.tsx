import { useLocalSearchParams } from 'expo-router';

import { FirmwareReleasesScreen } from '@/features/ota/firmware-releases-screen';
import { firstParam } from '@/shell/route-params';

export default function FirmwareReleasesScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <FirmwareReleasesScreen deviceId={firstParam(deviceId)} />;
}
