/*
 * Draws a placeholder page with a fixed title for any `deviceId`.
 */
import { PlaceholderPage } from '@/features/placeholder-page';

export function OTAScreen(_props: { deviceId?: string }) {
  return <PlaceholderPage title="OTA Firmware Settings" />;
}
