/*
 * Route that shows the device list from the shared screens code, with DeviceListLoading as its
 * loading view.
 */
import { DeviceListLoading } from '@/features/devices/device-list-loading';
import { screensCode } from '@/features/screens-code';
import { deferredScreen } from '@/shell/deferred-screen';

const DeviceListScreen = deferredScreen(screensCode, (m) => m.DeviceListScreen, DeviceListLoading);

export default function DeviceListRoute() {
  return <DeviceListScreen />;
}
