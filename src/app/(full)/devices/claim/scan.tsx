import { deferredScreen } from '@/shell/deferred-screen';

const QrScanScreen = deferredScreen(() =>
  import('@/features/devices/qr-scan-screen').then((m) => m.QrScanScreen),
);

export default function QrScanRoute() {
  return <QrScanScreen />;
}
