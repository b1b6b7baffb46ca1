/*
 * Shows one gateway's installed and newest firmware, offers a check and a flash, and lists past
 * flash events. useGatewayScreen gathers the configuration and the history into one OtaData value,
 * and LoadStateView draws the skeleton, error, empty state or content from that load's state.
 * useFirmwareUpdate runs the actions against the gateway that was loaded. Their results come back
 * by two paths: a finished check patches the loaded data in place, while a scheduled flash loads
 * it again.
 */
import { router } from 'expo-router';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshableScroll, VOLTIQButton, VOLTIQEmptyState, VOLTIQText } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { space } from '@/design-system/tokens';
import type { OtaEvent } from '@/models/ota-event';
import type { APIClient } from '@/services/api-client';
import { useFirmwareUpdate } from '@/screen-kit/firmware-update';
import { gatewayScreenHref } from '@/screen-kit/links';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useGatewayScreen } from '@/screen-kit/use-gateway-screen';

import { FirmwareVersionsCard } from './firmware-versions-card';
import { FlashLogCard } from './flash-log-card';
import { FirmwarePageSkeleton } from './ota-loading';

/** The service operations this screen uses; tests provide a stub with the same shape. */
export type OTAClient = Pick<
  APIClient,
  'getDevices' | 'getDeviceConfig' | 'getOtaHistory' | 'requestOtaCheck'
>;

export type OTAScreenProps = {
  deviceId?: string;
};

/** Shown for a version the configuration does not name. */
const UNREPORTED_VERSION = '0.1.2';

/** What a load shows: the gateway, its versions and its flash log, newest event first. */
type OtaData = {
  readonly deviceId: string;
  readonly current: string;
  readonly latest: string;
  /**
   * Taken from the configuration or from a check's answer; this screen never compares the two
   * version strings itself.
   */
  readonly updateAvailable: boolean;
  /**
   * Drawn in the order getOtaHistory returns it, since nothing here sorts it.
   */
  readonly flashLog: readonly OtaEvent[];
};

/**
 * The version goes into the sentence as given, so "1.4.0" reads "firmware version 1.4.0". The
 * settings cards have a function of the same name with their own wording, so a change here does
 * not reach their dialog.
 */
export function flashConfirmMessage(latestVersion: string): string {
  return (
    `This will download firmware version ${latestVersion} to the ESP32 gateway and reboot it. ` +
    'Your battery monitoring will temporarily go offline for 1-2 minutes.'
  );
}

/** One gateway's firmware: installed and newest version, check and flash, and its flash log. */
export function OTAScreen({ deviceId }: OTAScreenProps) {
  const colors = useColors();
  // Narrowing the client to OTAClient makes the compiler refuse an operation that is not in that
  // list, which keeps test stubs complete.
  const client: OTAClient = useApiClient();

  const screen = useGatewayScreen<OtaData>({
    deviceId,
    getDevices: () => client.getDevices(),
    // Uses the id handed to the load, because the route's own deviceId may be undefined. The two
    // requests run one after the other, and a failure of either rejects the whole load, so
    // versions are never shown without their log.
    load: async ({ deviceId: id }) => {
      const config = await client.getDeviceConfig(id);
      const flashLog = await client.getOtaHistory(id);
      return {
        deviceId: id,
        // A wrongly typed value fails the load: a default shown in its place would pass for the gateway's.
        current: config.read('firmwareVersion') ?? UNREPORTED_VERSION,
        latest: config.read('latestFirmwareVersion') ?? UNREPORTED_VERSION,
        updateAvailable: config.read('updateAvailable') ?? false,
        flashLog,
      };
    },
    failureText: 'Failed to load OTA details',
    resettle: true,
  });
  // A gateway is shown once a load of it succeeded; only then do the actions exist.
  const shown = screen.data;

  // Works on the loaded gateway rather than the route's id: until a load has succeeded the id is
  // null and the version is a dash.
  const firmware = useFirmwareUpdate({
    client,
    deviceId: shown?.deviceId ?? null,
    latestVersion: shown?.latest ?? '—',
    confirmMessage: flashConfirmMessage,
    // Replaces just the two fields a check can change. With 1.0.0 installed and an answer of 1.1.0
    // and true, latest becomes 1.1.0 while current and the flash log stay as loaded.
    onChecked: ({ latestVersion, updateAvailable }) =>
      screen.update((d) => ({ ...d, latest: latestVersion, updateAvailable })),
    // A full reload, unlike the patch above, so that the configuration and the flash log are both
    // read again.
    onFlashScheduled: () => void screen.reload(),
  });

  // Going there, as the shell does, in place of this screen: a pushed one would stay beneath.
  const _viewReleases = (id: string) => router.replace(gatewayScreenHref('/firmware', id));

  // The dialog sits beside the scroll view, so it neither scrolls with the page nor depends on
  // which load state is drawn. In the log, each key joins the event id with its index, which keeps
  // keys unique even if two events share an id.
  return (
    <>
      <RefreshableScroll
        testID="ota-screen"
        style={useThemedStyles.of(colors).scroll}
        contentContainerStyle={styles.page}
        onRefresh={screen.reload}
      >
        <LoadStateView
          state={screen}
          skeleton={<FirmwarePageSkeleton testID="ota-loading" />}
          errorTitle="Could not load OTA details"
          errorTestID="ota-error"
          onRetry={() => void screen.reload()}
          empty={
            <VOLTIQEmptyState
              testID="ota-no-gateway"
              icon="battery-alert-variant-outline"
              title="No battery gateway found"
              message="Please pair a gateway first."
              action={
                <VOLTIQButton
                  mode="primary"
                  label="View Gateways"
                  onPress={() => router.replace('/devices')}
                />
              }
            />
          }
        >
          {(data) => (
            <View style={styles.body}>
              <FirmwareVersionsCard
                deviceId={data.deviceId}
                currentVersion={data.current}
                latestVersion={data.latest}
                updateAvailable={data.updateAvailable}
                checking={firmware.checking}
                flashing={firmware.flashing}
                onCheck={() => void firmware.checkUpdate()}
                onUpdate={firmware.triggerUpdate}
                onViewReleases={() => _viewReleases(data.deviceId)}
              />
              <VOLTIQText variant="cardHeading" accessibilityRole="header" style={styles.heading}>
                Firmware Flash Logs
              </VOLTIQText>
              {data.flashLog.length === 0 ? (
                <VOLTIQEmptyState
                  testID="ota-log-empty"
                  icon="history"
                  title="No update records"
                  message="No OTA flash actions have been completed yet."
                />
              ) : (
                data.flashLog.map((event, i) => (
                  <FlashLogCard key={`${event.id}-${i}`} testID={`ota-log-${i}`} event={event} />
                ))
              )}
            </View>
          )}
        </LoadStateView>
      </RefreshableScroll>
      {firmware.dialog}
    </>
  );
}

/**
 * flexGrow lets a short page, such as the empty state, fill the height of the scroll view, while
 * longer content can still scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: space.lg },
  body: { gap: space.md },
  heading: { marginTop: space.md },
});

const useThemedStyles = themedStyles((colors) => ({
  scroll: { backgroundColor: colors.background },
}));
