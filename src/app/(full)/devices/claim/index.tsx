import { DeviceClaimScreen } from '@/features/devices/DeviceClaimScreen';

export default function DeviceClaimRoute() {
  return <DeviceClaimScreen />;
}
