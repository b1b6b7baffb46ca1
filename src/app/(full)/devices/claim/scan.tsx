/*
 * Route for the QR scanner, whose module has its own dynamic import instead of coming with the
 * shared screens code.
 */
import { onDemand } from '@/design-system/on-demand';
import { QrScanLoading } from '@/features/devices/claim-loading';
import { deferredScreen } from '@/shell/deferred-screen';

const QrScanScreen = deferredScreen(
  onDemand(() => import('@/features/devices/qr-scan-screen')),
  (m) => m.QrScanScreen,
  QrScanLoading,
);

export default function QrScanRoute() {
  return <QrScanScreen />;
}
