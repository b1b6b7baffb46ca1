/*
 * Draws the gateway's firmware state from two halves of the settings context: `held` supplies both
 * version strings and the update flag, `cards.firmware` the request state, the actions and a
 * dialog. The card keeps no state of its own, so a press only calls into the context and the
 * outcome comes back through a new render.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type TextTone,
  VOLTIQButton,
  VOLTIQStatus,
  VOLTIQStatusBadge,
  VOLTIQText,
} from '@/design-system/components';
import { space } from '@/design-system/tokens';

import { useSettings } from '../settings-context';
import { Gap, SettingsCardFrame } from './card-parts';

/** The gateway's firmware versions, with the check and the confirmed flash the OTA screen offers. */
export function FirmwareCard() {
  const { held, cards } = useSettings();
  // `dialog` is built by the firmware flow and only placed here, at the end of the card; the card
  // itself never decides when it shows.
  const { firmware } = cards;
  // Read as given, not worked out by comparing the two versions here. True turns the badge to
  // warning, tints the latest version and mounts Update Now; false leaves the badge online and
  // Check Update as the only button.
  const { updateAvailable } = held;
  return (
    <SettingsCardFrame testID="firmware-card">
      <View style={styles.row}>
        <VOLTIQText accessibilityRole="header" variant="cardHeading" style={styles.grow}>
          Firmware & OTA Updates
        </VOLTIQText>
        <VOLTIQStatusBadge
          testID="firmware-status"
          status={updateAvailable ? VOLTIQStatus.warning : VOLTIQStatus.online}
        />
      </View>
      <Gap size={space.sm} />
      <VOLTIQText variant="bodySecondary" tone="secondary">
        Manage over-the-air firmware upgrades for your ESP32 gateway.
      </VOLTIQText>
      <Gap size={space.lg} />
      <VersionRow
        testID="firmware-installed"
        title="Current Installed Version"
        version={held.firmwareVersion}
        tone="primary"
      />
      <Gap size={space.md} />
      <VersionRow
        testID="firmware-latest"
        title="Latest Cloud Version"
        version={held.latestFirmwareVersion}
        tone={updateAvailable ? 'warning' : 'secondary'}
      />
      <Gap size={space.lg} />
      <View style={styles.actions}>
        {/* While either request runs both show, disabled: the running one spins, the other sends nothing. */}
        <VOLTIQButton
          testID="check-update"
          mode="outlined"
          label="Check Update"
          busy={firmware.checking}
          disabled={firmware.busy}
          onPress={() => void firmware.checkUpdate()}
        />
        {updateAvailable ? (
          <VOLTIQButton
            testID="update-now"
            label="Update Now"
            busy={firmware.flashing}
            disabled={firmware.busy}
            onPress={firmware.triggerUpdate}
          />
        ) : null}
      </View>
      {firmware.dialog}
    </SettingsCardFrame>
  );
}

/** A title and a version, the version bold in mono. */
function VersionRow({
  testID,
  title,
  version,
  tone,
}: {
  testID: string;
  title: string;
  version: string;
  tone: TextTone;
}) {
  return (
    <View style={styles.row}>
      <VOLTIQText style={styles.grow}>{title}</VOLTIQText>
      <VOLTIQText testID={testID} variant="monoTechnical" weight={700} tone={tone}>
        {version}
      </VOLTIQText>
    </View>
  );
}

/**
 * `minWidth: 0` matters on the web, where a flex item otherwise refuses to get narrower than its
 * content and a long title would push the badge or version out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: space.md },
});
