/*
 * Draws a placeholder page under a fixed title, whatever the `deviceId`.
 */
import { PlaceholderPage } from '@/features/placeholder-page';

export function FirmwareReleasesScreen(_props: { deviceId?: string }) {
  return <PlaceholderPage title="Firmware Releases" />;
}
