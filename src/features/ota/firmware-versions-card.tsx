/*
 * Draws the installed and latest firmware of one gateway, with buttons to check for an update, to
 * install it and to open the release list. The card holds no state: versions and progress flags
 * come in as props, and presses go out through the callbacks. The parent therefore has to raise
 * and clear `checking` and `flashing` around its requests, which in turn decide what spins, what
 * is disabled and whether the latest version can be read.
 */
import React from 'react';
import { View } from 'react-native';

import { VOLTIQButton, VOLTIQSkeleton, VOLTIQText } from '@/design-system/components';
import { themedStyles } from '@/design-system/themed-styles';
import { formatGatewayId } from '@/utils/device-id';
import { radius, space } from '@/design-system/tokens';

export type FirmwareVersionsCardProps = {
  /**
   * Used for the heading alone. The callbacks do not pass it back, so the parent must know which
   * gateway it is acting on.
   */
  deviceId: string;
  /**
   * Both versions are printed as given, with no fallback here for an empty text.
   */
  currentVersion: string;
  latestVersion: string;
  /**
   * Decides whether "Update Now" exists and whether the latest version has the warning tone; the
   * card does not compare the versions itself.
   */
  updateAvailable: boolean;
  /** A check is under way: its button spins and the latest version is being read again. */
  checking: boolean;
  /** A flash request is under way: "Update Now" spins. */
  flashing: boolean;
  onCheck: () => void;
  /**
   * Runs directly on the press: the card asks for no confirmation.
   */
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
  const styles = useStyles();
  // Either action hides the latest version behind the placeholder, while the installed one stays
  // readable. With `flashing` alone set, "Update Now" spins and "Check Update" is disabled without
  // spinning.
  const busy = checking || flashing;
  return (
    <View testID="ota-versions-card" style={styles.card}>
      <View style={styles.heading}>
        <VOLTIQText variant="cardHeading" accessibilityRole="header">
          {`OTA Firmware Updates (${formatGatewayId(deviceId)})`}
        </VOLTIQText>
        <VOLTIQText variant="bodySecondary" tone="secondary">
          Configure gateway firmware updates over the air securely from Cloudflare R2.
        </VOLTIQText>
      </View>
      <View style={styles.row}>
        <VOLTIQText variant="body" style={styles.name}>
          Current Version
        </VOLTIQText>
        <VOLTIQText testID="ota-current-version" variant="monoTechnical" weight={700}>
          {currentVersion}
        </VOLTIQText>
      </View>
      <View style={styles.row}>
        <VOLTIQText variant="body" style={styles.name}>
          Latest Server Version
        </VOLTIQText>
        {busy ? (
          <VOLTIQSkeleton testID="ota-latest-placeholder" width={40} height={16} radius={4} />
        ) : (
          <VOLTIQText
            testID="ota-latest-version"
            variant="monoTechnical"
            weight={700}
            tone={updateAvailable ? 'warning' : 'secondary'}
          >
            {latestVersion}
          </VOLTIQText>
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
      <View style={styles.divider} />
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

/**
 * `name` may shrink so that a long label gives way to the version beside it, and `actions` wraps
 * so that both buttons fit a narrow screen.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  heading: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  name: { flexShrink: 1 },
  start: { alignItems: 'flex-start', marginLeft: -space.md },
  divider: { height: 1, alignSelf: 'stretch', backgroundColor: colors.border },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: space.md },
}));
