/*
 * Passes the URL's device id to the dynamically imported cell voltages screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { CellsLoading } from '@/features/battery/cells-loading';
import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

const CellVoltagesScreen = deferredScreen(
  () => import('@/features/screens').then((m) => m.CellVoltagesScreen),
  CellsLoading,
);

export default function CellVoltagesScreenRoute() {
  // The router gives an array when the parameter is repeated and undefined when absent.
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <CellVoltagesScreen deviceId={firstParam(deviceId)} />;
}
