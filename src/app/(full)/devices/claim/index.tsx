import { DeviceClaimScreen } from '@/features/devices/device-claim-screen';

export default function DeviceClaimRoute() {
  return <DeviceClaimScreen />;
}
