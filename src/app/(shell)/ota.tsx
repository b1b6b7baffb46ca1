/*
 * Route that shows the OTA screen for the device in the URL, with OtaLoading as its loading view.
 */
import { useLocalSearchParams } from 'expo-router';

import { OtaLoading } from '@/features/ota/ota-loading';
import { screensCode } from '@/features/screens-code';
import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

const OTAScreen = deferredScreen(screensCode, (m) => m.OTAScreen, OtaLoading);

export default function OTAScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <OTAScreen deviceId={firstParam(deviceId)} />;
}
