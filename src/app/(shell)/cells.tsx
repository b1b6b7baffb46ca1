/*
 * Route that shows the cell voltages screen for the device named in the URL.
 */
import { useLocalSearchParams } from 'expo-router';

import { CellsLoading } from '@/features/battery/cells-loading';
import { screensCode } from '@/features/screens-code';
import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

const CellVoltagesScreen = deferredScreen(screensCode, (m) => m.CellVoltagesScreen, CellsLoading);

export default function CellVoltagesScreenRoute() {
  // A parameter repeated in the URL arrives as an array, hence `firstParam`.
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <CellVoltagesScreen deviceId={firstParam(deviceId)} />;
}
