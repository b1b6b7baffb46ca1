import { QrScanScreen } from '@/features/devices/qr-scan-screen';

export default function QrScanRoute() {
  return <QrScanScreen />;
}
