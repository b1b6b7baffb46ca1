/*
 * Passes the URL's device id to the dynamically imported settings screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { SettingsLoading } from '@/features/settings/settings-loading';
import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

const SettingsScreen = deferredScreen(
  () => import('@/features/screens').then((m) => m.SettingsScreen),
  SettingsLoading,
);

export default function SettingsScreenRoute() {
  // `deviceId` may be absent, a string, or an array if the URL repeats it.
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <SettingsScreen deviceId={firstParam(deviceId)} />;
}
