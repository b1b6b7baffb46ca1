import React from 'react';

import { VOLTIQCombobox } from '@/design-system/components';
import { GatewayConfig } from '@/models/gateway-config';
import { formatGatewayId } from '@/utils/device-id';

import type { SettingsCardProps } from '../card-props';
import {
  CardHeading,
  FieldLabel,
  Gap,
  SaveButton,
  SettingsCardFrame,
  SwitchRow,
  saveConfigCard,
} from './card-parts';

const INTERVALS: readonly (readonly [number, string])[] = [
  [10, '10 seconds'],
  [30, '30 seconds'],
  [60, '60 seconds'],
  [300, '5 minutes'],
];
export const INTERVAL_CHOICES: readonly number[] = INTERVALS.map(([seconds]) => seconds);
const DEFAULT_INTERVAL_SECONDS: number = GatewayConfig.fromJson({}).withDefaults().telemetryIntervalSeconds;

/** The choice's label, or the seconds as a number for an interval set elsewhere (120 seconds). */
export function _getIntervalLabel(seconds: number): string {
  return INTERVALS.find(([s]) => s === seconds)?.[1] ?? `${seconds} seconds`;
}

/**
 * What the closed picker shows: the interval, or the default for one no picker holds (1e300
 * would read "1e+300 seconds"). The held value itself is left as it is, so an untouched save
 * sends it back unchanged.
 */
export function _shownInterval(seconds: number): number {
  return Number.isSafeInteger(seconds) ? seconds : DEFAULT_INTERVAL_SECONDS;
}

export function TelemetrySettingsCard(props: SettingsCardProps) {
  const { held, setHeld, isBusy, resolvedDeviceId } = props;
  return (
    <SettingsCardFrame testID="telemetry-settings-card">
      <CardHeading
        title={`Telemetry Settings (${formatGatewayId(resolvedDeviceId ?? '')})`}
        intro="Configure telemetry post interval and gateway connectivity behaviors."
      />
      <Gap size={24} />
      <FieldLabel>Upload Interval</FieldLabel>
      <VOLTIQCombobox
        testID="upload-interval"
        accessibilityLabel="Upload Interval"
        items={INTERVAL_CHOICES}
        itemLabel={_getIntervalLabel}
        value={_shownInterval(held.telemetryIntervalSeconds)}
        onChanged={(telemetryIntervalSeconds) => setHeld({ telemetryIntervalSeconds })}
        placeholder="Select item..."
      />
      <Gap size={24} />
      <SwitchRow
        testID="otaEnabled"
        title="OTA Updates Allowed"
        subtitle="Allow firmware updates over-the-air"
        value={held.otaEnabled}
        onValueChange={(otaEnabled) => setHeld({ otaEnabled })}
      />
      <Gap size={16} />
      <SaveButton
        testID="save-telemetry"
        label="Save Telemetry Settings"
        busy={isBusy('telemetry')}
        onPress={() =>
          void saveConfigCard(
            props,
            'telemetry',
            {
              fields: {
                telemetryIntervalSeconds: held.telemetryIntervalSeconds,
                otaEnabled: held.otaEnabled,
              },
            },
            'Telemetry settings updated',
          )
        }
      />
    </SettingsCardFrame>
  );
}
