import { useLocalSearchParams } from 'expo-router';

import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

const CellVoltagesScreen = deferredScreen(() =>
  import('@/features/battery/cell-voltages-screen').then((m) => m.CellVoltagesScreen),
);

export default function CellVoltagesScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <CellVoltagesScreen deviceId={firstParam(deviceId)} />;
}
