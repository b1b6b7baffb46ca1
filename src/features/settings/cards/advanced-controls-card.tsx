import React from 'react';

import { VOLTIQCombobox } from '@/design-system/components';
import type { GatewayConfig } from '@/models/gateway-config';
import { parseDecimalReal } from '@/utils/number-text';

import type { SettingsCardProps, SettingsHolders } from '../card-props';
import { wholeFieldValue } from '../held-settings';
import {
  CardHeading,
  type CardCheck,
  FieldLabel,
  FieldPair,
  Gap,
  SaveButton,
  SettingsCardFrame,
  SettingsField,
  SwitchRow,
  saveConfigCard,
} from './card-parts';

export const LED_MODES = ['normal', 'silent', 'high_visibility'] as const;

/** A mode the list does not know keeps its value and reads as the normal pulse. */
export function _ledModeLabel(mode: string): string {
  switch (mode) {
    case 'silent':
      return 'Silent / Stealth (LEDs Off)';
    case 'high_visibility':
      return 'High Visibility (Outdoor Pulse)';
    default:
      return 'Normal Status Pulse';
  }
}

/** Relay GPIO a whole number, cutoff a real; the five keys in order. */
export function _checkAdvancedSettings(held: SettingsHolders, config: GatewayConfig | null): CardCheck {
  const relay = wholeFieldValue(held.emergencyRelayPin, config?.get('emergencyRelayPin') ?? null);
  const cutoff = parseDecimalReal(held.lowPowerSocPercent);
  if (relay === null || cutoff === null) return { error: 'Advanced fields must be valid numbers' };
  return {
    fields: {
      ledMode: held.ledMode,
      localWebEnabled: held.localWebEnabled,
      emergencyRelayPin: relay,
      lowPowerModeEnabled: held.lowPowerModeEnabled,
      lowPowerSocPercent: cutoff,
    },
  };
}

export function AdvancedControlsCard(props: SettingsCardProps) {
  const { held, setHeld, isBusy, config } = props;
  return (
    <SettingsCardFrame testID="advanced-controls-card">
      <CardHeading
        title="Advanced Gateway & Safety Controls"
        intro="Configure status LED mode, local HTTP server, and emergency disconnect relay."
      />
      <Gap size={16} />
      <FieldLabel>Status LED Mode</FieldLabel>
      <VOLTIQCombobox
        testID="led-mode"
        accessibilityLabel="Status LED Mode"
        items={LED_MODES}
        itemLabel={_ledModeLabel}
        value={held.ledMode}
        onChanged={(ledMode) => setHeld({ ledMode })}
        placeholder="Select item..."
      />
      <Gap size={16} />
      <SwitchRow
        testID="localWebEnabled"
        title="Local Web Portal"
        subtitle="Serve local HTTP status page on ESP32"
        value={held.localWebEnabled}
        onValueChange={(localWebEnabled) => setHeld({ localWebEnabled })}
      />
      <Gap size={16} />
      <SwitchRow
        testID="lowPowerModeEnabled"
        title="Low Power Deep-Sleep Mode"
        subtitle="Gateway deep-sleeps below the cutoff SOC to conserve battery"
        value={held.lowPowerModeEnabled}
        onValueChange={(lowPowerModeEnabled) => setHeld({ lowPowerModeEnabled })}
      />
      <Gap size={16} />
      <FieldPair>
        <SettingsField
          testID="emergencyRelayPin"
          label="Emergency Relay GPIO (0=Off)"
          value={held.emergencyRelayPin}
          onChangeText={(emergencyRelayPin) => setHeld({ emergencyRelayPin })}
          keyboardType="number-pad"
        />
        <SettingsField
          testID="lowPowerSocPercent"
          label="Deep-Sleep Cutoff SOC (%)"
          value={held.lowPowerSocPercent}
          onChangeText={(lowPowerSocPercent) => setHeld({ lowPowerSocPercent })}
          keyboardType="number-pad"
        />
      </FieldPair>
      <Gap size={16} />
      <SaveButton
        testID="save-advanced"
        label="Save Advanced Settings"
        busy={isBusy('advanced')}
        onPress={() =>
          void saveConfigCard(
            props,
            'advanced',
            _checkAdvancedSettings(held, config),
            'Advanced gateway settings updated',
          )
        }
      />
    </SettingsCardFrame>
  );
}
