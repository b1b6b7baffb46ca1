/*
 * Lets the user pick a dashboard layout and turn battery animations on or off, then saves both
 * together. Each control changes the shared held settings at once, while `save` runs only on the
 * button press.
 */
import React from 'react';

import { space } from '@/design-system/tokens';

import { useConfigCard } from '../settings-context';
import { CardHeading, ChoiceField, Gap, HeldSwitch, SaveButton, SettingsCardFrame } from './card-parts';

/**
 * The ids that are held and sent, in picker order. Each one except 'default' has its own case in
 * `templateLabel`.
 */
export const DASHBOARD_TEMPLATES = [
  'default',
  'classic-dark',
  'gauge-sparkline',
  'icon-tiles',
  'status-pills',
] as const;

/** A template the list does not know keeps its value and reads as the default layout. */
export function templateLabel(template: string): string {
  // Only the label falls back for an unknown id; saving without a new choice sends that id
  // unchanged.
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

export function DashboardDisplayCard() {
  // There is no check function as on the cards with number fields: a picked id and a flag need no
  // parsing, so the button builds the fields directly and has no error to pass.
  const { held, setHeld, busy, save } = useConfigCard('display');
  return (
    <SettingsCardFrame testID="dashboard-display-card">
      <CardHeading
        title="Dashboard & Display Settings"
        intro="Customize dashboard layouts and interactive animation preferences."
      />
      <Gap size={space.lg} />
      <ChoiceField
        testID="layout-template"
        label="Layout Template"
        items={DASHBOARD_TEMPLATES}
        itemLabel={templateLabel}
        value={held.dashboardTemplate}
        onChanged={(dashboardTemplate) => setHeld({ dashboardTemplate })}
      />
      <Gap size={space.xl} />
      <HeldSwitch
        field="batteryAnimationsEnabled"
        title="Battery Charging Animations"
        subtitle="Displays dynamic progress bar charging/discharging effects on battery cells"
      />
      <Gap size={space.lg} />
      <SaveButton
        testID="save-display"
        label="Save Display Settings"
        busy={busy}
        onPress={() =>
          void save(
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
