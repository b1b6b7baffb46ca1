import { deferredScreen } from '@/shell/deferred-screen';

const DeviceClaimScreen = deferredScreen(() =>
  import('@/features/devices/device-claim-screen').then((m) => m.DeviceClaimScreen),
);

export default function DeviceClaimRoute() {
  return <DeviceClaimScreen />;
}
