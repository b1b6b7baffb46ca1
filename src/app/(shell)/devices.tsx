import { deferredScreen } from '@/shell/deferred-screen';

const DeviceListScreen = deferredScreen(() =>
  import('@/features/devices/device-list-screen').then((m) => m.DeviceListScreen),
);

export default function DeviceListRoute() {
  return <DeviceListScreen />;
}
