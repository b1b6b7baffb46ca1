import { useLocalSearchParams } from 'expo-router';

import { SettingsScreen } from '@/features/settings/settings-screen';
import { firstParam } from '@/shell/route-params';

export default function SettingsScreenRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <SettingsScreen deviceId={firstParam(deviceId)} />;
}
