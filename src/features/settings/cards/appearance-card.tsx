import React, { useSyncExternalStore } from 'react';

import { VOLTIQSegmentedControl } from '@/design-system/components';
import { VOLTIQToast } from '@/design-system/toast';
import { errorMessage } from '@/services/api-errors';
import { themeController, type ThemeMode } from '@/services/theme-controller';

import { CardHeading, Gap, SettingsCardFrame } from './card-parts';

const MODES: readonly (readonly [ThemeMode, string])[] = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

const subscribe = (listener: () => void) => themeController().addListener(listener);
const currentMode = () => themeController().mode;

/** The theme mode, shown as it is now, changed here or elsewhere; the choice is stored. */
export function AppearanceCard() {
  const mode = useSyncExternalStore(subscribe, currentMode, currentMode);
  return (
    <SettingsCardFrame testID="appearance-card">
      <CardHeading title="Appearance" intro="Theme follows your system setting unless you choose one." />
      <Gap size={16} />
      <VOLTIQSegmentedControl
        testID="theme-mode"
        options={MODES}
        selected={mode}
        onChanged={(next) =>
          // The app has switched already; only keeping the choice for the next start failed.
          void themeController()
            .setMode(next)
            .catch((error: unknown) =>
              VOLTIQToast.show(errorMessage(error, 'Could not keep the theme'), true),
            )
        }
      />
    </SettingsCardFrame>
  );
}
