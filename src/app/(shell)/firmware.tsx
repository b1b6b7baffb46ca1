/*
 * Route that shows the firmware releases for the device in the URL, inside a page with a titled
 * app bar.
 */
import { useLocalSearchParams } from 'expo-router';

import { FirmwareReleasesLoading } from '@/features/ota/ota-loading';
import { screensCode } from '@/features/screens-code';
import { deferredScreen } from '@/shell/deferred-screen';
import { PageWithAppBar } from '@/shell/page-with-app-bar';
import { firstParam } from '@/shell/route-params';

const FirmwareReleasesScreen = deferredScreen(
  screensCode,
  (m) => m.FirmwareReleasesScreen,
  FirmwareReleasesLoading,
);

export default function FirmwareReleasesScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  // The app bar wraps the deferred screen from outside, so the title does not depend on the
  // screen's code.
  return (
    <PageWithAppBar title="Firmware Releases">
      <FirmwareReleasesScreen deviceId={firstParam(deviceId)} />
    </PageWithAppBar>
  );
}
