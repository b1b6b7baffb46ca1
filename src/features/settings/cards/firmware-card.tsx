import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VOLTIQButton, VOLTIQStatus, VOLTIQStatusBadge } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQTypography as T } from '@/design-system/typography';

import type { SettingsCardProps } from '../card-props';
import { Gap, SettingsCardFrame } from './card-parts';

/** The gateway's firmware versions, with the check and the confirmed flash the OTA screen offers. */
export function FirmwareCard({ held, cards }: SettingsCardProps) {
  const colors = useColors();
  const { firmware } = cards;
  const { updateAvailable } = held;
  return (
    <SettingsCardFrame testID="firmware-card">
      <View style={styles.row}>
        <Text accessibilityRole="header" style={[T.cardHeading, styles.grow, { color: colors.textPrimary }]}>
          Firmware & OTA Updates
        </Text>
        <VOLTIQStatusBadge
          testID="firmware-status"
          status={updateAvailable ? VOLTIQStatus.warning : VOLTIQStatus.online}
        />
      </View>
      <Gap size={8} />
      <Text style={[T.bodySecondary, { color: colors.textSecondary }]}>
        Manage over-the-air firmware upgrades for your ESP32 gateway.
      </Text>
      <Gap size={16} />
      <View style={styles.row}>
        <Text style={[T.body, styles.grow, { color: colors.textPrimary }]}>Current Installed Version</Text>
        <Text
          testID="firmware-installed"
          style={[T.copyWith(T.monoTechnical, { weight: 700 }), { color: colors.textPrimary }]}
        >
          {held.firmwareVersion}
        </Text>
      </View>
      <Gap size={12} />
      <View style={styles.row}>
        <Text style={[T.body, styles.grow, { color: colors.textPrimary }]}>Latest Cloud Version</Text>
        <Text
          testID="firmware-latest"
          style={[
            T.copyWith(T.monoTechnical, { weight: 700 }),
            { color: updateAvailable ? colors.warning : colors.textSecondary },
          ]}
        >
          {held.latestFirmwareVersion}
        </Text>
      </View>
      <Gap size={16} />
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12 },
});
