import { DeviceListScreen } from '@/features/devices/DeviceListScreen';

export default function DeviceListRoute() {
  return <DeviceListScreen />;
}
