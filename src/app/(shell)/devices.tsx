import { DeviceListScreen } from '@/features/devices/device-list-screen';

export default function DeviceListRoute() {
  return <DeviceListScreen />;
}
