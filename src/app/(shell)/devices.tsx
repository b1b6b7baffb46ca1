import { deferredScreen } from '@/shell/deferred-screen';

const DeviceListScreen = deferredScreen(() =>
  import('@/features/devices/DeviceListScreen').then((m) => m.DeviceListScreen),
);

export default function DeviceListRoute() {
  return <DeviceListScreen />;
}
