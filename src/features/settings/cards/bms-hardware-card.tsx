/*
 * Edits how the gateway reaches the battery management system: the vendor, the two UART pins and
 * an optional Bluetooth address. Changes gather in the shared held settings, and the save button
 * sends them as one set after both pins have been read as whole numbers. The address field is
 * drawn only while Bluetooth is switched on, yet its held text is part of the set either way.
 */
import React from 'react';

import { space } from '@/design-system/tokens';
import type { GatewayConfig } from '@/models/gateway-config';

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
 * These ids are what is held and sent, in the order the picker lists them; `vendorLabel` supplies
 * the text shown.
 */
export const BMS_VENDORS = ['vq', 'daly', 'jbd', 'seplos'] as const;

/** A vendor the list does not know keeps its value and reads as the default vendor. */
export function vendorLabel(vendor: string): string {
  // 'vq' is covered by the default, so it reads the same as an id not listed here. A new vendor
  // therefore needs a case of its own, or the picker would show it under the default's name.
  switch (vendor) {
    case 'daly':
      return 'Daly BMS';
    case 'jbd':
      return 'JBD (Jiabaida)';
    case 'seplos':
      return 'Seplos BMS';
    default:
      return 'VQ-BMS (Default)';
  }
}

/** Both pins whole numbers; the five keys in order, the MAC address trimmed and always sent. */
export function checkBmsSettings(held: SettingsHolders, config: GatewayConfig | null): CardCheck {
  // The helper gets the typed text together with the config's current value for the same pin, or
  // null when there is no config or no such value.
  const rx = wholeFieldValue(held.bmsUartRxPin, config?.get('bmsUartRxPin') ?? null);
  const tx = wholeFieldValue(held.bmsUartTxPin, config?.get('bmsUartTxPin') ?? null);
  // Compared with null so that pin 0 counts as a number. Either pin failing gives the same
  // message, and none of the five fields is sent.
  if (rx === null || tx === null) return { error: 'UART pins must be valid numbers' };
  return {
    fields: {
      bmsVendor: held.bmsVendor,
      bmsUartRxPin: rx,
      bmsUartTxPin: tx,
      bmsBleEnabled: held.bmsBleEnabled,
      bmsBleAddress: held.bmsBleAddress.trim(),
    },
  };
}

export function BmsHardwareCard() {
  // The address lives in `held`, not in the field, so switching Bluetooth off removes the field
  // but keeps its text, which is back when the switch is turned on again.
  const { held, setHeld, config, busy, save } = useConfigCard('bms');
  return (
    <SettingsCardFrame testID="bms-hardware-card">
      <CardHeading
        title="BMS Hardware & Communication"
        intro="Select your battery management system hardware protocol and wiring pinout."
      />
      <Gap size={space.lg} />
      <ChoiceField
        testID="bms-vendor"
        label="BMS Hardware Vendor"
        items={BMS_VENDORS}
        itemLabel={vendorLabel}
        value={held.bmsVendor}
        onChanged={(bmsVendor) => setHeld({ bmsVendor })}
      />
      <Gap size={space.lg} />
      <FieldPair>
        <HeldField field="bmsUartRxPin" label="UART RX Pin (GPIO)" keyboardType="number-pad" />
        <HeldField field="bmsUartTxPin" label="UART TX Pin (GPIO)" keyboardType="number-pad" />
      </FieldPair>
      <Gap size={space.lg} />
      <HeldSwitch field="bmsBleEnabled" title="BMS Bluetooth BLE Connection" />
      {held.bmsBleEnabled ? (
        <>
          <Gap size={space.md} />
          <HeldField
            field="bmsBleAddress"
            label="Target BMS MAC Address (Optional)"
            placeholder="AA:BB:CC:DD:EE:FF"
            autoCapitalize="characters"
            autoCorrect={false}
          />
        </>
      ) : null}
      <Gap size={space.lg} />
      <SaveButton
        testID="save-bms"
        label="Save BMS Settings"
        busy={busy}
        onPress={() => void save(checkBmsSettings(held, config), 'BMS hardware settings updated')}
      />
    </SettingsCardFrame>
  );
}
