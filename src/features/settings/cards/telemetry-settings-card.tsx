import React from 'react';

import { space } from '@/design-system/tokens';
import { GatewayConfig } from '@/models/gateway-config';
import { formatGatewayId } from '@/utils/device-id';

import { useConfigCard, useSettings } from '../settings-context';
import { CardHeading, ChoiceField, Gap, HeldSwitch, SaveButton, SettingsCardFrame } from './card-parts';

const INTERVALS: readonly (readonly [number, string])[] = [
  [10, '10 seconds'],
  [30, '30 seconds'],
  [60, '60 seconds'],
  [300, '5 minutes'],
];
export const INTERVAL_CHOICES: readonly number[] = INTERVALS.map(([seconds]) => seconds);
const DEFAULT_INTERVAL_SECONDS: number = GatewayConfig.fromJson({}).withDefaults().telemetryIntervalSeconds;

/** The choice's label, or the seconds as a number for an interval set elsewhere (120 seconds). */
export function getIntervalLabel(seconds: number): string {
  return INTERVALS.find(([s]) => s === seconds)?.[1] ?? `${seconds} seconds`;
}

/**
 * What the closed picker shows: the interval, or the default for one no picker holds (1e300
 * would read "1e+300 seconds"). The held value itself is left as it is, so an untouched save
 * sends it back unchanged.
 */
export function shownInterval(seconds: number): number {
  return Number.isSafeInteger(seconds) ? seconds : DEFAULT_INTERVAL_SECONDS;
}

export function TelemetrySettingsCard() {
  const { deviceId } = useSettings();
  const { held, setHeld, busy, save } = useConfigCard('telemetry');
  return (
    <SettingsCardFrame testID="telemetry-settings-card">
      <CardHeading
        title={`Telemetry Settings (${formatGatewayId(deviceId ?? '')})`}
        intro="Configure telemetry post interval and gateway connectivity behaviors."
      />
      <Gap size={space.xl} />
      <ChoiceField
        testID="upload-interval"
        label="Upload Interval"
        items={INTERVAL_CHOICES}
        itemLabel={getIntervalLabel}
        value={shownInterval(held.telemetryIntervalSeconds)}
        onChanged={(telemetryIntervalSeconds) => setHeld({ telemetryIntervalSeconds })}
      />
      <Gap size={space.xl} />
      <HeldSwitch
        field="otaEnabled"
        title="OTA Updates Allowed"
        subtitle="Allow firmware updates over-the-air"
      />
      <Gap size={space.lg} />
      <SaveButton
        testID="save-telemetry"
        label="Save Telemetry Settings"
        busy={busy}
        onPress={() =>
          void save(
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
