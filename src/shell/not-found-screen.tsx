/*
 * Tells the visitor that the address is unknown and offers the dashboard, replacing the location
 * so that going back does not return to the bad address.
 */
import { router } from 'expo-router';

import { VOLTIQButton } from '@/design-system/components/button';
import { VOLTIQEmptyState } from '@/design-system/components/empty-state';

export function NotFoundScreen() {
  return (
    <VOLTIQEmptyState
      icon="map-marker-question-outline"
      title="Page not found"
      message="This address does not lead to a VOLTIQ page."
      action={<VOLTIQButton label="Go to Dashboard" onPress={() => router.replace('/dashboard')} />}
    />
  );
}
