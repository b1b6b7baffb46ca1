import { QrScanScreen } from '@/features/devices/QrScanScreen';

export default function QrScanRoute() {
  return <QrScanScreen />;
}
