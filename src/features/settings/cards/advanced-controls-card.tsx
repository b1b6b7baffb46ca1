/*
 * Edits the gateway's LED mode, local web server, low-power and relay settings, and saves them
 * together. The controls write to the shared held settings as the user changes them, so nothing is
 * sent until the save button is pressed. At that point the held texts are turned into numbers, and
 * `save` receives either the complete set of fields or one error message.
 */
import React from 'react';

import { space } from '@/design-system/tokens';
import type { GatewayConfig } from '@/models/gateway-config';
import { parseDecimalReal } from '@/utils/number-text';

import type { SettingsHolders } from '../card-props';
import { wholeFieldValue } from '../held-settings';
import { type CardCheck, useConfigCard } from '../settings-context';
import {
  CardHeading,
  ChoiceField,
  FieldPair,
  Gap,
  HeldField,
  HeldSwitch,
  SaveButton,
  SettingsCardFrame,
} from './card-parts';

/**
 * The picker offers the modes in this order, and these strings are what is held and sent; the user
 * sees only their labels.
 */
export const LED_MODES = ['normal', 'silent', 'high_visibility'] as const;

/** A mode the list does not know keeps its value and reads as the normal pulse. */
export function ledModeLabel(mode: string): string {
  // 'normal' has no case of its own and shares the default with unknown modes. Only the text falls
  // back: the held mode is still sent as it is.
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
export function checkAdvancedSettings(held: SettingsHolders, config: GatewayConfig | null): CardCheck {
  // Without a loaded config the optional call gives undefined; `?? null` makes that the same "no
  // value" the helper gets for a key that is not set.
  const relay = wholeFieldValue(held.emergencyRelayPin, config?.get('emergencyRelayPin') ?? null);
  const cutoff = parseDecimalReal(held.lowPowerSocPercent);
  // The test is against null, not for a falsy value, because 0 is a real entry here: the relay
  // field's own label gives it as off. One bad field stops the whole save, so no partial set goes
  // out.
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

export function AdvancedControlsCard() {
  // `setHeld` is needed here for the mode picker alone; the switches and number fields below reach
  // the same holders through the settings context by their `field` name.
  const { held, setHeld, config, busy, save } = useConfigCard('advanced');
  return (
    <SettingsCardFrame testID="advanced-controls-card">
      <CardHeading
        title="Advanced Gateway & Safety Controls"
        intro="Configure status LED mode, local HTTP server, and emergency disconnect relay."
      />
      <Gap size={space.lg} />
      <ChoiceField
        testID="led-mode"
        label="Status LED Mode"
        items={LED_MODES}
        itemLabel={ledModeLabel}
        value={held.ledMode}
        onChanged={(ledMode) => setHeld({ ledMode })}
      />
      <Gap size={space.lg} />
      <HeldSwitch
        field="localWebEnabled"
        title="Local Web Portal"
        subtitle="Serve local HTTP status page on ESP32"
      />
      <Gap size={space.lg} />
      <HeldSwitch
        field="lowPowerModeEnabled"
        title="Low Power Deep-Sleep Mode"
        subtitle="Gateway deep-sleeps below the cutoff SOC to conserve battery"
      />
      <Gap size={space.lg} />
      <FieldPair>
        <HeldField field="emergencyRelayPin" label="Emergency Relay GPIO (0=Off)" keyboardType="number-pad" />
        <HeldField field="lowPowerSocPercent" label="Deep-Sleep Cutoff SOC (%)" keyboardType="number-pad" />
      </FieldPair>
      <Gap size={space.lg} />
      <SaveButton
        testID="save-advanced"
        label="Save Advanced Settings"
        busy={busy}
        onPress={() => void save(checkAdvancedSettings(held, config), 'Advanced gateway settings updated')}
      />
    </SettingsCardFrame>
  );
}
