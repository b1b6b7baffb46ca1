/*
 * Draws the page-not-found view; its button replaces the current route instead of pushing one, so
 * going back does not return to the bad address.
 */
import { router } from 'expo-router';
import { Button } from 'react-native-paper';

import { VOLTIQEmptyState } from '@/design-system/components';

export function NotFoundScreen() {
  return (
    <VOLTIQEmptyState
      icon="map-marker-question-outline"
      title="Page not found"
      message="This address does not lead to a VOLTIQ page."
      action={
        <Button mode="contained" onPress={() => router.replace('/dashboard')}>
          Go to Dashboard
        </Button>
      }
    />
  );
}
