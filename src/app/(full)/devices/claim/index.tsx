/*
 * Route that shows the device claim screen, taken from the shared screens code, with
 * DeviceClaimLoading as its loading view.
 */
import { DeviceClaimLoading } from '@/features/devices/claim-loading';
import { screensCode } from '@/features/screens-code';
import { deferredScreen } from '@/shell/deferred-screen';

const DeviceClaimScreen = deferredScreen(screensCode, (m) => m.DeviceClaimScreen, DeviceClaimLoading);

export default function DeviceClaimRoute() {
  return <DeviceClaimScreen />;
}
