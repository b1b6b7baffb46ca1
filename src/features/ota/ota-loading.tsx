import React from 'react';
import { StyleSheet } from 'react-native';

import { VOLTIQSkeleton } from '@/design-system/components/skeleton';
import { PageScroll } from '@/screen-kit/page-scroll';
import { space } from '@/design-system/tokens';

// The OTA and releases pages' placeholders, apart from the screens: the routes draw them while a
// screen's code loads, and the screens draw the same block while their answer does.

/** A visible load's placeholder: one card-sized block. */
export function FirmwarePageSkeleton({ testID }: { testID: string }) {
  return <VOLTIQSkeleton testID={testID} width="100%" height={280} radius={8} />;
}

function PageLoading({ testID, skeletonTestID }: { testID: string; skeletonTestID: string }) {
  return (
    <PageScroll testID={testID} contentContainerStyle={styles.page}>
      <FirmwarePageSkeleton testID={skeletonTestID} />
    </PageScroll>
  );
}

/** The OTA screen as its first load shows it. */
export const OtaLoading = () => <PageLoading testID="ota-screen" skeletonTestID="ota-loading" />;

/** The releases screen as its first load shows it. */
export const FirmwareReleasesLoading = () => (
  <PageLoading testID="firmware-screen" skeletonTestID="firmware-loading" />
);

const styles = StyleSheet.create({
  // The screens' own page padding: their content comes in the same place.
  page: { flexGrow: 1, padding: space.lg },
});
