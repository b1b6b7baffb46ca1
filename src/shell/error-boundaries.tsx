import type { ErrorBoundaryProps, Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { useColorScheme, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { darkColors, lightColors } from '@/design-system/colors';
import { VOLTIQButton } from '@/design-system/components/button';
import { VOLTIQEmptyState } from '@/design-system/components/empty-state';
import { VOLTIQThemeProvider } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { errorMessage } from '@/services/api-errors';
import { NotificationService } from '@/services/notification-service';
import { themeController, type ThemeMode } from '@/services/theme-controller';
import { useShellLocation, VOLTIQShellGroup } from './shell-group';

export const SCREEN_ERROR_TITLE = 'Something went wrong on this screen';

/**
 * What stands in for a screen that failed to draw. The boundary has caught the error, so the
 * crash handler never sees it: the view files the fatal report itself.
 */
export function ScreenErrorView({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => NotificationService.instance.recordFatalError(error), [error]);
  return (
    <VOLTIQEmptyState
      testID="screen-error"
      icon="alert-circle-outline"
      title={SCREEN_ERROR_TITLE}
      message={errorMessage(error, 'Unknown error')}
      action={<VOLTIQButton mode="outlined" label="Try Again" onPress={() => void retry()} />}
    />
  );
}

/** A location as the shell boundary compares them: its path and the gateway it carries. */
function placeOf(pathname: string, deviceId: string | undefined): string {
  return `${pathname}?${deviceId ?? ''}`;
}

function placeOfHref(href: Href): string {
  if (typeof href === 'string') return placeOf(href, undefined);
  const deviceId = href.params?.deviceId;
  return placeOf(href.pathname, typeof deviceId === 'string' ? deviceId : undefined);
}

/**
 * The shell group's boundary: the frame and its navigation stay, the page area shows the error.
 * Going elsewhere from the frame draws the new location's screen, not the old error.
 */
export function VOLTIQShellErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { pathname, deviceId } = useShellLocation(true);
  const location = placeOf(pathname, deviceId);
  // Where the frame's navigation left from; the screen is drawn again once the location moved
  // (drawing it at once would still meet the old location and fail again).
  const [leftFrom, setLeftFrom] = useState<string | null>(null);
  useEffect(() => {
    if (leftFrom !== null && location !== leftFrom) void retry();
  }, [leftFrom, location, retry]);
  return (
    // The page shown chosen again is no way out: going there would draw the failing screen anew
    // and file a second report of the same failure.
    <VOLTIQShellGroup
      standIn
      onNavigated={() => setLeftFrom(location)}
      stays={(to) => placeOfHref(to) === location}
    >
      <ScreenErrorView error={error} retry={retry} />
    </VOLTIQShellGroup>
  );
}

// The root's boundary replaces the providers of the root as well, so it themes itself; before
// start-up assigned the controller the device setting decides.
function useDark(): boolean {
  const scheme = useColorScheme();
  let mode: ThemeMode = 'system';
  try {
    mode = themeController().mode;
  } catch {
    mode = 'system';
  }
  return mode === 'dark' || (mode === 'system' && scheme === 'dark');
}

function FullWindow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.window, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>{children}</View>
  );
}

/** The root's boundary, for screens outside the shell (sign-in, claim) and the root itself. */
export function VOLTIQRootErrorBoundary(props: ErrorBoundaryProps) {
  const dark = useDark();
  return (
    <SafeAreaProvider>
      <VOLTIQThemeProvider colors={dark ? darkColors : lightColors} dark={dark}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <FullWindow>
          <ScreenErrorView {...props} />
        </FullWindow>
      </VOLTIQThemeProvider>
    </SafeAreaProvider>
  );
}

const useStyles = themedStyles((colors) => ({
  window: { flex: 1, backgroundColor: colors.background },
}));
