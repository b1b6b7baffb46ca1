import { useLocalSearchParams } from 'expo-router';

import { CellVoltagesScreen } from '@/features/battery/cell-voltages-screen';
import { firstParam } from '@/shell/route-params';

export default function CellVoltagesScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <CellVoltagesScreen deviceId={firstParam(deviceId)} />;
}
