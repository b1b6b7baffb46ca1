import React from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshableScroll, VOLTIQEmptyState, VOLTIQText } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { space } from '@/design-system/tokens';
import type { FirmwareRelease } from '@/models/firmware-release';
import type { APIClient } from '@/services/api-client';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useScreenLoad } from '@/screen-kit/use-screen-load';

import { ReleaseCard } from './release-card';
import { FirmwarePageSkeleton } from './ota-loading';

/** The service operations this screen uses; tests provide a stub with the same shape. */
export type FirmwareReleasesClient = Pick<APIClient, 'getDeviceConfig' | 'getFirmwareReleases'>;

export type FirmwareReleasesScreenProps = {
  deviceId?: string;
};

type ReleasesData = {
  readonly releases: readonly FirmwareRelease[];
  /** The hardware the list was limited to; an empty text is a scope too, and shown as one. */
  readonly scope: string | null;
};

/** What a load of a gateway the screen has left gives; never shown. */
const NOTHING: ReleasesData = Object.freeze({ releases: [], scope: null });

/** The published firmware builds; for a gateway, only those of its hardware and update channel. */
export function FirmwareReleasesScreen({ deviceId }: FirmwareReleasesScreenProps) {
  const colors = useColors();
  const client: FirmwareReleasesClient = useApiClient();

  // No gateway is settled: without one named by the route the screen lists every build.
  const screen = useScreenLoad<ReleasesData>({
    // Builds of one gateway: a move to another drops them and takes answers only for the new one.
    scope: deviceId || null,
    load: async ({ isCurrent }) => {
      let hardware: string | null = null;
      let channel: string | null = null;
      if (deviceId) {
        const config = await client.getDeviceConfig(deviceId);
        if (!isCurrent()) return NOTHING;
        // A wrongly typed filter fails the load rather than listing every build unscoped.
        hardware = config.read('targetHardware');
        channel = config.read('otaChannel');
      }
      const releases = await client.getFirmwareReleases(channel ?? undefined, hardware ?? undefined);
      return { releases, scope: hardware };
    },
    failureText: 'Failed to load releases',
  });

  return (
    <RefreshableScroll
      testID="firmware-screen"
      style={useThemedStyles.of(colors).scroll}
      contentContainerStyle={styles.page}
      onRefresh={screen.reload}
    >
      <LoadStateView
        state={screen}
        skeleton={<FirmwarePageSkeleton testID="firmware-loading" />}
        errorTitle="Could not load releases"
        errorTestID="firmware-error"
        onRetry={() => void screen.reload()}
        shows={(data) => data.releases.length > 0}
        empty={
          <VOLTIQEmptyState
            testID="firmware-empty"
            icon="update"
            title="No firmware releases yet"
            message="Published firmware builds will appear here once released."
          />
        }
      >
        {({ releases, scope }) => (
          <View style={styles.body}>
            {scope !== null ? (
              <VOLTIQText testID="firmware-scope" variant="label" tone="muted">
                {`Scoped to ${scope}`}
              </VOLTIQText>
            ) : null}
            {releases.map((release, i) => (
              <ReleaseCard key={`${release.id}-${i}`} testID={`firmware-release-${i}`} release={release} />
            ))}
          </View>
        )}
      </LoadStateView>
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: space.lg },
  body: { gap: space.md },
});

const useThemedStyles = themedStyles((colors) => ({
  scroll: { backgroundColor: colors.background },
}));
