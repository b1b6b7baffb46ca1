/*
 * Route for the QR scanner, whose module is imported dynamically with its own loading view.
 */
import { QrScanLoading } from '@/features/devices/claim-loading';
import { deferredScreen } from '@/shell/deferred-screen';

const QrScanScreen = deferredScreen(
  () => import('@/features/devices/qr-scan-screen').then((m) => m.QrScanScreen),
  QrScanLoading,
);

export default function QrScanRoute() {
  return <QrScanScreen />;
}
