/*
 * Draws only a placeholder page titled "Alerts", without any alert data.
 */
import { PlaceholderPage } from '@/features/placeholder-page';

export function AlertsScreen() {
  return <PlaceholderPage title="Alerts" />;
}
