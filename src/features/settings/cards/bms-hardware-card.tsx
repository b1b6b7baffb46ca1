import React from 'react';

import { VOLTIQCombobox } from '@/design-system/components';
import type { GatewayConfig } from '@/models/gateway-config';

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

export const BMS_VENDORS = ['vq', 'daly', 'jbd', 'seplos'] as const;

/** A vendor the list does not know keeps its value and reads as the default vendor. */
export function _vendorLabel(vendor: string): string {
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
export function _checkBmsSettings(held: SettingsHolders, config: GatewayConfig | null): CardCheck {
  const rx = wholeFieldValue(held.bmsUartRxPin, config?.get('bmsUartRxPin') ?? null);
  const tx = wholeFieldValue(held.bmsUartTxPin, config?.get('bmsUartTxPin') ?? null);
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

export function BmsHardwareCard(props: SettingsCardProps) {
  const { held, setHeld, isBusy, config } = props;
  return (
    <SettingsCardFrame testID="bms-hardware-card">
      <CardHeading
        title="BMS Hardware & Communication"
        intro="Select your battery management system hardware protocol and wiring pinout."
      />
      <Gap size={16} />
      <FieldLabel>BMS Hardware Vendor</FieldLabel>
      <VOLTIQCombobox
        testID="bms-vendor"
        accessibilityLabel="BMS Hardware Vendor"
        items={BMS_VENDORS}
        itemLabel={_vendorLabel}
        value={held.bmsVendor}
        onChanged={(bmsVendor) => setHeld({ bmsVendor })}
        placeholder="Select item..."
      />
      <Gap size={16} />
      <FieldPair>
        <SettingsField
          testID="bmsUartRxPin"
          label="UART RX Pin (GPIO)"
          value={held.bmsUartRxPin}
          onChangeText={(bmsUartRxPin) => setHeld({ bmsUartRxPin })}
          keyboardType="number-pad"
        />
        <SettingsField
          testID="bmsUartTxPin"
          label="UART TX Pin (GPIO)"
          value={held.bmsUartTxPin}
          onChangeText={(bmsUartTxPin) => setHeld({ bmsUartTxPin })}
          keyboardType="number-pad"
        />
      </FieldPair>
      <Gap size={16} />
      <SwitchRow
        testID="bmsBleEnabled"
        title="BMS Bluetooth BLE Connection"
        value={held.bmsBleEnabled}
        onValueChange={(bmsBleEnabled) => setHeld({ bmsBleEnabled })}
      />
      {held.bmsBleEnabled ? (
        <>
          <Gap size={12} />
          <SettingsField
            testID="bmsBleAddress"
            label="Target BMS MAC Address (Optional)"
            placeholder="AA:BB:CC:DD:EE:FF"
            value={held.bmsBleAddress}
            onChangeText={(bmsBleAddress) => setHeld({ bmsBleAddress })}
            autoCapitalize="characters"
            autoCorrect={false}
          />
        </>
      ) : null}
      <Gap size={16} />
      <SaveButton
        testID="save-bms"
        label="Save BMS Settings"
        busy={isBusy('bms')}
        onPress={() =>
          void saveConfigCard(props, 'bms', _checkBmsSettings(held, config), 'BMS hardware settings updated')
        }
      />
    </SettingsCardFrame>
  );
}
