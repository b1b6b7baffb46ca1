import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VOLTIQButton, VOLTIQSkeleton } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQTypography as T } from '@/design-system/typography';
import { formatGatewayId } from '@/utils/device-id';

export type FirmwareVersionsCardProps = {
  deviceId: string;
  currentVersion: string;
  latestVersion: string;
  updateAvailable: boolean;
  /** A check is under way: its button spins and the latest version is being read again. */
  checking: boolean;
  /** A flash request is under way: "Update Now" spins. */
  flashing: boolean;
  onCheck: () => void;
  onUpdate: () => void;
  onViewReleases: () => void;
};

/** The installed and newest firmware of one gateway, with the check and update actions. */
export function FirmwareVersionsCard({
  deviceId,
  currentVersion,
  latestVersion,
  updateAvailable,
  checking,
  flashing,
  onCheck,
  onUpdate,
  onViewReleases,
}: FirmwareVersionsCardProps) {
  const colors = useColors();
  const mono = T.copyWith(T.monoTechnical, { weight: 700 });
  const busy = checking || flashing;
  return (
    <View
      testID="ota-versions-card"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={[T.cardHeading, { color: colors.textPrimary }]}>
          {`OTA Firmware Updates (${formatGatewayId(deviceId)})`}
        </Text>
        <Text style={[T.bodySecondary, { color: colors.textSecondary }]}>
          Configure gateway firmware updates over the air securely from Cloudflare R2.
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={[T.body, styles.name, { color: colors.textPrimary }]}>Current Version</Text>
        <Text testID="ota-current-version" style={[mono, { color: colors.textPrimary }]}>
          {currentVersion}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={[T.body, styles.name, { color: colors.textPrimary }]}>Latest Server Version</Text>
        {busy ? (
          <VOLTIQSkeleton testID="ota-latest-placeholder" width={40} height={16} radius={4} />
        ) : (
          <Text
            testID="ota-latest-version"
            style={[mono, { color: updateAvailable ? colors.warning : colors.textSecondary }]}
          >
            {latestVersion}
          </Text>
        )}
      </View>
      <View style={styles.start}>
        <VOLTIQButton
          mode="text"
          icon="format-list-checks"
          label="View Firmware Releases"
          onPress={onViewReleases}
        />
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.actions}>
        {/* Each action spins on its own; while either runs the other sends nothing. */}
        <VOLTIQButton
          testID="ota-check-update"
          mode="outlined"
          label="Check Update"
          busy={checking}
          disabled={flashing}
          onPress={onCheck}
        />
        {updateAvailable ? (
          <VOLTIQButton
            testID="ota-update-now"
            mode="primary"
            label="Update Now"
            busy={flashing}
            disabled={checking}
            onPress={onUpdate}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 12 },
  heading: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  name: { flexShrink: 1 },
  start: { alignItems: 'flex-start', marginLeft: -12 },
  divider: { height: 1, alignSelf: 'stretch' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 12 },
});
