import { useLocalSearchParams } from 'expo-router';

import { FirmwareReleasesScreen } from '@/features/ota/firmware-releases-screen';
import { PageWithAppBar } from '@/shell/page-with-app-bar';
import { firstParam } from '@/shell/route-params';

export default function FirmwareReleasesScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return (
    <PageWithAppBar title="Firmware Releases">
      <FirmwareReleasesScreen deviceId={firstParam(deviceId)} />
    </PageWithAppBar>
  );
}
