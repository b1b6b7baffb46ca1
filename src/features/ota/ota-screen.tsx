import { router } from 'expo-router';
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
import type { OtaEvent } from '@/models/ota-event';
import { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { useFirmwareUpdate } from '@/screen-kit/firmware-update';

import { FirmwareVersionsCard } from './firmware-versions-card';
import { FlashLogCard } from './flash-log-card';

/** The service operations this screen uses; tests pass a stub with the same shape. */
export type OTAClient = Pick<
  APIClient,
  'getDevices' | 'getDeviceConfig' | 'getOtaHistory' | 'requestOtaCheck'
>;

export type OTAScreenProps = {
  deviceId?: string;
  client?: OTAClient;
};

/** Shown for a version the configuration does not name. */
const UNREPORTED_VERSION = '0.1.2';

type Versions = { current: string; latest: string; updateAvailable: boolean };

export function flashConfirmMessage(latestVersion: string): string {
  return (
    `This will download firmware version ${latestVersion} to the ESP32 gateway and reboot it. ` +
    'Your battery monitoring will temporarily go offline for 1-2 minutes.'
  );
}

/** One gateway's firmware: installed and newest version, check and flash, and its flash log. */
export function OTAScreen(props: OTAScreenProps) {
  // Another gateway is another screen: nothing of the last one's state or answers carries over.
  return <OTAScreenBody key={props.deviceId ?? ''} {...props} />;
}

function OTAScreenBody({ deviceId, client: injected }: OTAScreenProps) {
  const colors = useColors();
  const [client] = useState<OTAClient>(() => injected ?? new APIClient());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [gateway, setGateway] = useState<string | null>(null);
  const [versions, setVersions] = useState<Versions>({ current: '—', latest: '—', updateAvailable: false });
  const [flashLog, setFlashLog] = useState<readonly OtaEvent[]>([]);

  // Only the latest load of an open screen may write its answer.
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
      let id = deviceId ?? null;
      if (!id) {
        const devices = await client.getDevices();
        if (!current()) return;
        if (devices.length === 0) {
          setLoading(false);
          return;
        }
        id = devices[0].id;
      }
      const config = await client.getDeviceConfig(id);
      const history = await client.getOtaHistory(id);
      if (!current()) return;
      setGateway(id);
      setVersions({
        current: config.get('firmwareVersion') ?? UNREPORTED_VERSION,
        latest: config.get('latestFirmwareVersion') ?? UNREPORTED_VERSION,
        updateAvailable: config.get('updateAvailable') ?? false,
      });
      setFlashLog(history);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      const message = errorMessage(e, 'Failed to load OTA details');
      setError(message);
      setLoading(false);
      VOLTIQToast.show(message, true);
    }
  };

  const _loadOtaData = () => {
    setLoading(true);
    setError(null);
    return _fetch(++loadTurn.current);
  };

  // The first load starts from the initial state, which already shows the placeholder.
  const loadOnOpen = useEffectEvent(() => _fetch(++loadTurn.current));
  useEffect(() => {
    void loadOnOpen();
  }, []);

  const firmware = useFirmwareUpdate({
    client,
    deviceId: gateway,
    latestVersion: versions.latest,
    confirmMessage: flashConfirmMessage,
    onChecked: ({ latestVersion, updateAvailable }) =>
      setVersions((v) => ({ ...v, latest: latestVersion, updateAvailable })),
    onFlashScheduled: () => void _loadOtaData(),
  });

  const _viewReleases = () =>
    router.push(gateway ? `/firmware?deviceId=${encodeURIComponent(gateway)}` : '/firmware');

  if (loading) {
    return (
      <View testID="ota-loading" style={[styles.page, { backgroundColor: colors.background }]}>
        <VOLTIQSkeleton width="100%" height={280} radius={8} />
      </View>
    );
  }

  let content: React.ReactNode;
  if (error !== null && gateway === null) {
    content = (
      <VOLTIQEmptyState
        testID="ota-error"
        icon="alert-circle-outline"
        title="Could not load OTA details"
        message={error}
        action={<VOLTIQButton mode="outlined" label="Try Again" onPress={() => void _loadOtaData()} />}
      />
    );
  } else if (gateway === null) {
    content = (
      <VOLTIQEmptyState
        testID="ota-no-gateway"
        icon="battery-alert-variant-outline"
        title="No battery gateway found"
        message="Please pair a gateway first."
        action={<VOLTIQButton mode="primary" label="View Gateways" onPress={() => router.push('/devices')} />}
      />
    );
  } else {
    content = (
      <View style={styles.body}>
        <FirmwareVersionsCard
          deviceId={gateway}
          currentVersion={versions.current}
          latestVersion={versions.latest}
          updateAvailable={versions.updateAvailable}
          checking={firmware.checking}
          flashing={firmware.flashing}
          onCheck={() => void firmware.checkUpdate()}
          onUpdate={firmware.triggerUpdate}
          onViewReleases={_viewReleases}
        />
        <Text
          accessibilityRole="header"
          style={[T.cardHeading, styles.heading, { color: colors.textPrimary }]}
        >
          Firmware Flash Logs
        </Text>
        {flashLog.length === 0 ? (
          <VOLTIQEmptyState
            testID="ota-log-empty"
            icon="history"
            title="No update records"
            message="No OTA flash actions have been completed yet."
          />
        ) : (
          flashLog.map((event, i) => (
            <FlashLogCard key={`${event.id}-${i}`} testID={`ota-log-${i}`} event={event} />
          ))
        )}
      </View>
    );
  }

  return (
    <>
      <RefreshableScroll
        testID="ota-screen"
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.page}
        onRefresh={_loadOtaData}
      >
        {content}
      </RefreshableScroll>
      {firmware.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16 },
  body: { gap: 12 },
  heading: { marginTop: 12 },
});
