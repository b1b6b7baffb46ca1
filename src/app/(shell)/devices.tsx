/*
 * Route for the device list, built from a dynamic import and a loading view; it takes no
 * parameters.
 */
import { DeviceListLoading } from '@/features/devices/device-list-loading';
import { deferredScreen } from '@/shell/deferred-screen';

const DeviceListScreen = deferredScreen(
  () => import('@/features/screens').then((m) => m.DeviceListScreen),
  DeviceListLoading,
);

export default function DeviceListRoute() {
  return <DeviceListScreen />;
}
