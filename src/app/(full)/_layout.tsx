import { Stack } from 'expo-router';

import { useSignedIn } from '@/shell/use-session';

export default function FullWindowLayout() {
  if (!useSignedIn()) return null;
  return <Stack screenOptions={{ headerShown: false, title: 'VOLTIQ' }} />;
}
