/*
 * Shows its routes in a headerless stack, and nothing while signed out.
 */
import { Stack } from 'expo-router';

import { useSignedIn } from '@/shell/use-signed-in';

export default function FullWindowLayout() {
  if (!useSignedIn()) return null;
  return <Stack screenOptions={{ headerShown: false, title: 'VOLTIQ' }} />;
}
