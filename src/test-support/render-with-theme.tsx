import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';

import { darkColors, lightColors } from '@/design-system/colors';
import { dismissAllVOLTIQDialogs, VOLTIQDialogHost } from '@/design-system/components/dialog';
import { VOLTIQThemeProvider } from '@/design-system/theme';
import { VOLTIQToast, VOLTIQToastHost } from '@/design-system/toast';

export type ThemeRenderOptions = Omit<RenderOptions, 'wrapper'> & { dark?: boolean };

/** The providers a screen finds in the app: theme, palette, toast host and dialog host. */
export function ThemeWrapper({ children, dark = false }: { children?: ReactNode; dark?: boolean }) {
  return (
    <VOLTIQThemeProvider colors={dark ? darkColors : lightColors} dark={dark}>
      {children}
      <VOLTIQToastHost />
      <VOLTIQDialogHost />
    </VOLTIQThemeProvider>
  );
}

/**
 * Renders `ui` inside the app's theme with a toast host and a dialog host, starting from an empty
 * toast queue and no open dialog. `rerender` keeps the same wrapper.
 */
export function renderWithTheme(ui: ReactElement, { dark = false, ...options }: ThemeRenderOptions = {}) {
  VOLTIQToast.clear();
  dismissAllVOLTIQDialogs();
  const Wrapper = ({ children }: { children?: ReactNode }) => (
    <ThemeWrapper dark={dark}>{children}</ThemeWrapper>
  );
  return render(ui, { ...options, wrapper: Wrapper });
}

/** The theme alone, without hosts: tests read the toast queue through `queuedToasts`. */
export function ThemeOnlyWrapper({ children }: { children?: ReactNode }) {
  return (
    <VOLTIQThemeProvider colors={lightColors} dark={false}>
      {children}
    </VOLTIQThemeProvider>
  );
}

/** What the user would be shown, in order: the current toast, then the waiting ones. */
export function queuedToasts(): (readonly [string, boolean])[] {
  return [VOLTIQToast.current(), ...VOLTIQToast.pending()].flatMap((t) =>
    t ? [[t.message, t.isError] as const] : [],
  );
}
