import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useColors } from '@/design-system/theme';
import { VOLTIQToast } from '@/design-system/toast';
import { VOLTIQTypography as T } from '@/design-system/typography';
import { errorMessage } from '@/services/api-errors';

import type { SettingsCardProps } from '../card-props';
import { CardHeading, Gap, SaveButton, SettingsCardFrame, SettingsField } from './card-parts';

export const MAX_NAME_LENGTH = 80;
export const NAME_LENGTH_ERROR = 'Gateway name must be between 1 and 80 characters';

/** Renames the gateway through its own endpoint; the field then shows the name as stored. */
export function GatewayNameCard(props: SettingsCardProps) {
  const { held, setHeld, isBusy } = props;
  const colors = useColors();
  return (
    <SettingsCardFrame testID="gateway-name-card">
      <CardHeading
        title="Gateway Name"
        intro="Choose a recognizable name such as Home battery or Workshop bank."
      />
      <Gap size={16} />
      <SettingsField
        testID="gatewayName"
        label="Gateway name"
        value={held.gatewayName}
        onChangeText={(gatewayName) => setHeld({ gatewayName })}
        maxLength={MAX_NAME_LENGTH}
        returnKeyType="done"
        onSubmitEditing={() => void _saveGatewayName(props)}
      />
      <Text style={[T.bodySecondary, styles.counter, { color: colors.textMuted }]}>
        {`${held.gatewayName.length}/${MAX_NAME_LENGTH}`}
      </Text>
      <Gap size={8} />
      <SaveButton
        testID="save-name"
        label="Save Name"
        busy={isBusy('name')}
        onPress={() => void _saveGatewayName(props)}
      />
    </SettingsCardFrame>
  );
}

export async function _saveGatewayName(props: SettingsCardProps): Promise<void> {
  const { resolvedDeviceId: id, client, held, setHeld, runBusy } = props;
  if (id === null) return;
  const name = held.gatewayName.trim();
  // Counted in UTF-16 code units, as the field counts them.
  if (name.length < 1 || name.length > MAX_NAME_LENGTH) {
    VOLTIQToast.show(NAME_LENGTH_ERROR, true);
    return;
  }
  await runBusy('name', async (stillHere) => {
    try {
      const stored = await client.updateDeviceName(id, name);
      // The answer of the gateway renamed: another one on screen keeps its own name and edits.
      if (!stillHere()) return;
      setHeld({ gatewayName: stored });
      VOLTIQToast.show('Gateway name updated');
    } catch (error) {
      if (stillHere()) VOLTIQToast.show(errorMessage(error, 'Could not rename the gateway'), true);
    }
  });
}

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
