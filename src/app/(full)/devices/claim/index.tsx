/*
 * Hands `deferredScreen` a dynamic import of the claim screen plus its loading view, and renders
 * the result.
 */
import { DeviceClaimLoading } from '@/features/devices/claim-loading';
import { deferredScreen } from '@/shell/deferred-screen';

const DeviceClaimScreen = deferredScreen(
  () => import('@/features/screens').then((m) => m.DeviceClaimScreen),
  DeviceClaimLoading,
);

export default function DeviceClaimRoute() {
  return <DeviceClaimScreen />;
}
