import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  RefreshableScroll,
  VOLTIQButton,
  VOLTIQEmptyState,
  VOLTIQSkeleton,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQToast } from '@/design-system/toast';
import { VOLTIQTypography as T } from '@/design-system/typography';
import type { FirmwareRelease } from '@/models/firmware-release';
import { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';

import { ReleaseCard } from './release-card';

/** The service operations this screen uses; tests pass a stub with the same shape. */
export type FirmwareReleasesClient = Pick<APIClient, 'getDeviceConfig' | 'getFirmwareReleases'>;

export type FirmwareReleasesScreenProps = {
  deviceId?: string;
  client?: FirmwareReleasesClient;
};

/** The published firmware builds; for a gateway, only those of its hardware and update channel. */
export function FirmwareReleasesScreen(props: FirmwareReleasesScreenProps) {
  // Another gateway is another screen: nothing of the last one's state or answers carries over.
  return <FirmwareReleasesScreenBody key={props.deviceId ?? ''} {...props} />;
}

function FirmwareReleasesScreenBody({ deviceId, client: injected }: FirmwareReleasesScreenProps) {
  const colors = useColors();
  const [client] = useState<FirmwareReleasesClient>(() => injected ?? new APIClient());
  const [loading, setLoading] = useState(true);
  const [releases, setReleases] = useState<readonly FirmwareRelease[]>([]);
  // The hardware the list was limited to; an empty text is a scope too (shown as such).
  const [scope, setScope] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const loadTurn = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The request half of a load: state changes only once answers are in. */
  const _fetch = async (turn: number) => {
    const current = () => mounted.current && turn === loadTurn.current;
    try {
      let hardware: string | null = null;
      let channel: string | null = null;
      if (deviceId) {
        const config = await client.getDeviceConfig(deviceId);
        hardware = config.get('targetHardware');
        channel = config.get('otaChannel');
      }
      const list = await client.getFirmwareReleases(channel ?? undefined, hardware ?? undefined);
      if (!current()) return;
      setReleases(list);
      setScope(hardware);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      const message = errorMessage(e, 'Failed to load releases');
      setError(message);
      setLoading(false);
      VOLTIQToast.show(message, true);
    }
  };

  const _load = () => {
    setLoading(true);
    setError(null);
    return _fetch(++loadTurn.current);
  };

  // The first load starts from the initial state, which already shows the placeholder.
  const loadOnOpen = useEffectEvent(() => _fetch(++loadTurn.current));
  useEffect(() => {
    void loadOnOpen();
  }, []);

  if (loading) {
    return (
      <View testID="firmware-loading" style={[styles.page, { backgroundColor: colors.background }]}>
        <VOLTIQSkeleton width="100%" height={280} radius={8} />
      </View>
    );
  }

  let content: React.ReactNode;
  if (error !== null && releases.length === 0) {
    content = (
      <VOLTIQEmptyState
        testID="firmware-error"
        icon="alert-circle-outline"
        title="Could not load releases"
        message={error}
        action={<VOLTIQButton mode="outlined" label="Try Again" onPress={() => void _load()} />}
      />
    );
  } else if (releases.length === 0) {
    content = (
      <VOLTIQEmptyState
        testID="firmware-empty"
        icon="update"
        title="No firmware releases yet"
        message="Published firmware builds will appear here once released."
      />
    );
  } else {
    content = (
      <View style={styles.body}>
        {scope !== null ? (
          <Text testID="firmware-scope" style={[T.label, { color: colors.textMuted }]}>
            {`Scoped to ${scope}`}
          </Text>
        ) : null}
        {releases.map((release, i) => (
          <ReleaseCard key={`${release.id}-${i}`} testID={`firmware-release-${i}`} release={release} />
        ))}
      </View>
    );
  }

  return (
    <RefreshableScroll
      testID="firmware-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      onRefresh={_load}
    >
      {content}
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16 },
  body: { gap: 12 },
});
