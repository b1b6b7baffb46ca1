/*
 * Route that shows the settings screen, passing on the `deviceId` from the URL.
 */
import { useLocalSearchParams } from 'expo-router';

import { SettingsLoading } from '@/features/settings/settings-loading';
import { screensCode } from '@/features/screens-code';
import { deferredScreen } from '@/shell/deferred-screen';
import { firstParam } from '@/shell/route-params';

const SettingsScreen = deferredScreen(screensCode, (m) => m.SettingsScreen, SettingsLoading);

export default function SettingsScreenRoute() {
  // `deviceId` is optional here, so the link may leave it out.
  const { deviceId } = useLocalSearchParams<{ deviceId?: string | string[] }>();
  return <SettingsScreen deviceId={firstParam(deviceId)} />;
}
