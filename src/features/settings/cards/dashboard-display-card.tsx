import React from 'react';

import { VOLTIQCombobox } from '@/design-system/components';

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

export const DASHBOARD_TEMPLATES = [
  'default',
  'classic-dark',
  'gauge-sparkline',
  'icon-tiles',
  'status-pills',
] as const;

/** A template the list does not know keeps its value and reads as the default layout. */
export function _templateLabel(template: string): string {
  switch (template) {
    case 'classic-dark':
      return 'Classic Terminal Readout';
    case 'gauge-sparkline':
      return 'Gauge & Sparkline';
    case 'icon-tiles':
      return 'Icon Tiles Grid';
    case 'status-pills':
      return 'Status Pills Header';
    default:
      return 'Default Multi-Panel';
  }
}

export function DashboardDisplayCard(props: SettingsCardProps) {
  const { held, setHeld, isBusy } = props;
  return (
    <SettingsCardFrame testID="dashboard-display-card">
      <CardHeading
        title="Dashboard & Display Settings"
        intro="Customize dashboard layouts and interactive animation preferences."
      />
      <Gap size={16} />
      <FieldLabel>Layout Template</FieldLabel>
      <VOLTIQCombobox
        testID="layout-template"
        accessibilityLabel="Layout Template"
        items={DASHBOARD_TEMPLATES}
        itemLabel={_templateLabel}
        value={held.dashboardTemplate}
        onChanged={(dashboardTemplate) => setHeld({ dashboardTemplate })}
        placeholder="Select item..."
      />
      <Gap size={24} />
      <SwitchRow
        testID="batteryAnimationsEnabled"
        title="Battery Charging Animations"
        subtitle="Displays dynamic progress bar charging/discharging effects on battery cells"
        value={held.batteryAnimationsEnabled}
        onValueChange={(batteryAnimationsEnabled) => setHeld({ batteryAnimationsEnabled })}
      />
      <Gap size={16} />
      <SaveButton
        testID="save-display"
        label="Save Display Settings"
        busy={isBusy('display')}
        onPress={() =>
          void saveConfigCard(
            props,
            'display',
            {
              fields: {
                dashboardTemplate: held.dashboardTemplate,
                batteryAnimationsEnabled: held.batteryAnimationsEnabled,
              },
            },
            'Dashboard & display settings updated',
          )
        }
      />
    </SettingsCardFrame>
  );
}
