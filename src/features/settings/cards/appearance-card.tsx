import React, { useSyncExternalStore } from 'react';

import { VOLTIQSegmentedControl } from '@/design-system/components';
import { VOLTIQToast } from '@/design-system/toast';
import { space } from '@/design-system/tokens';
import { themeController, type ThemeMode } from '@/services/theme-controller';

import { CardHeading, Gap, SettingsCardFrame } from './card-parts';

const MODES: readonly (readonly [ThemeMode, string])[] = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

const subscribe = (listener: () => void) => themeController().addListener(listener);
const currentMode = () => themeController().mode;

/** The store's own error ("The quota has been exceeded.") would not say what was lost. */
export const THEME_NOT_KEPT_MESSAGE =
  'The theme is in use, but this device could not store it, so it will be back to the old one next time.';

/** The theme mode, shown as it is now, changed here or elsewhere; the choice is stored. */
export function AppearanceCard() {
  const mode = useSyncExternalStore(subscribe, currentMode, currentMode);
  return (
    <SettingsCardFrame testID="appearance-card">
      <CardHeading title="Appearance" intro="Theme follows your system setting unless you choose one." />
      <Gap size={space.lg} />
      <VOLTIQSegmentedControl
        testID="theme-mode"
        options={MODES}
        selected={mode}
        onChanged={(next) =>
          // The app has switched already; only keeping the choice for the next start failed.
          void themeController()
            .setMode(next)
            .catch(() => VOLTIQToast.show(THEME_NOT_KEPT_MESSAGE, true))
        }
      />
    </SettingsCardFrame>
  );
}
