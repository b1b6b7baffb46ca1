import React from 'react';
import { StyleSheet } from 'react-native';

import { VOLTIQText } from '@/design-system/components';
import { VOLTIQToast } from '@/design-system/toast';
import { space } from '@/design-system/tokens';
import { errorMessage } from '@/services/api-errors';

import { useCardBusy, useSettings } from '../settings-context';
import { CardHeading, Gap, HeldField, SaveButton, SettingsCardFrame } from './card-parts';

export const MAX_NAME_LENGTH = 80;
export const NAME_LENGTH_ERROR = 'Gateway name must be between 1 and 80 characters';

/** Renames the gateway through its own endpoint; the field then shows the name as stored. */
export function GatewayNameCard() {
  const { name, busy, save } = useGatewayName();
  return (
    <SettingsCardFrame testID="gateway-name-card">
      <CardHeading
        title="Gateway Name"
        intro="Choose a recognizable name such as Home battery or Workshop bank."
      />
      <Gap size={space.lg} />
      <HeldField
        field="gatewayName"
        label="Gateway name"
        maxLength={MAX_NAME_LENGTH}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
      />
      <VOLTIQText variant="bodySecondary" tone="muted" style={styles.counter}>
        {`${name.length}/${MAX_NAME_LENGTH}`}
      </VOLTIQText>
      <Gap size={space.sm} />
      <SaveButton testID="save-name" label="Save Name" busy={busy} onPress={() => void save()} />
    </SettingsCardFrame>
  );
}

/** The name field's text, and its save: the trimmed name checked, sent, and shown as stored. */
function useGatewayName() {
  const { client, deviceId, held, setHeld } = useSettings();
  const { busy, run } = useCardBusy('name');
  const save = async (): Promise<void> => {
    if (deviceId === null) return;
    const name = held.gatewayName.trim();
    // Counted in UTF-16 code units, as the field counts them.
    if (name.length < 1 || name.length > MAX_NAME_LENGTH) {
      VOLTIQToast.show(NAME_LENGTH_ERROR, true);
      return;
    }
    await run(async (deviceId, stillHere) => {
      try {
        const stored = await client.updateDeviceName(deviceId, name);
        // The answer of the gateway renamed: another one on screen keeps its own name and edits.
        if (!stillHere()) return;
        setHeld({ gatewayName: stored });
        VOLTIQToast.show('Gateway name updated');
      } catch (error) {
        if (stillHere()) VOLTIQToast.show(errorMessage(error, 'Could not rename the gateway'), true);
      }
    });
  };
  return { name: held.gatewayName, busy, save };
}

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', marginTop: space.xs },
});
