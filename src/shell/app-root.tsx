import { Stack, usePathname, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkColors, lightColors } from '@/design-system/colors';
import { VOLTIQDialogHost } from '@/design-system/components/dialog';
import { VOLTIQThemeProvider } from '@/design-system/theme';
import { VOLTIQToastHost } from '@/design-system/toast';
import { subscribeLifecycle } from '@/platform/lifecycle';
import { AuthStore } from '@/services/auth-store';
import { enforceIdleSignOut } from '@/services/idle-sign-out';
import { showForegroundMessages } from './foreground-messages';
import { redirectFor } from './redirect';
import { themeController, type ThemeMode } from '@/services/theme-controller';
import { useSignedIn } from './use-signed-in';
import { useThemeFade } from './use-theme-fade';

type Props = {
  /** The start-up sequence, handed in by the root route so the shell stays below the entry point. */
  startUp: () => Promise<void>;
  /** Whether that sequence has already ended: then the first draw is the app's, not an empty one. */
  startedUp?: () => boolean;
};

/** The root: waits for start-up, then themes, routes and follows the app's lifecycle. */
export function VOLTIQApp({ startUp, startedUp }: Props) {
  const [ready, setReady] = useState(() => startedUp?.() ?? false);
  useEffect(() => {
    if (ready) return;
    let live = true;
    // A start-up step that failed (an unreadable keystore, say) still leads to a usable app:
    // without a session in memory the redirect shows the login screen.
    void startUp()
      .catch(() => undefined)
      .then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [startUp, ready]);
  if (!ready) return null;
  return <VOLTIQRoot />;
}

function useThemeMode(): ThemeMode {
  const controller = themeController();
  const [mode, setMode] = useState(controller.mode);
  useEffect(() => controller.addListener(() => setMode(controller.mode)), [controller]);
  return mode;
}

function VOLTIQRoot() {
  const mode = useThemeMode();
  const scheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
  const colors = useThemeFade(dark ? darkColors : lightColors);

  useEffect(() => {
    void SplashScreen.hideAsync().catch(() => undefined);
    showForegroundMessages();
    // Neither call is awaited: the observer returns at once.
    return subscribeLifecycle((state) => {
      // A failing store must not end in an unhandled rejection: the session stays as it is.
      if (state === 'paused' || state === 'inactive') {
        AuthStore.instance.recordBackgrounded().catch(() => undefined);
      } else if (state === 'resumed') {
        enforceIdleSignOut().catch(() => undefined);
      }
    });
  }, []);

  useSignInRedirect();

  return (
    <SafeAreaProvider>
      <VOLTIQThemeProvider colors={colors} dark={dark}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <Stack
          screenOptions={{
            headerShown: false,
            title: 'VOLTIQ',
            animation: 'none',
            contentStyle: { backgroundColor: colors.background },
          }}
        />
        <VOLTIQDialogHost />
        <VOLTIQToastHost />
      </VOLTIQThemeProvider>
    </SafeAreaProvider>
  );
}

/** Re-evaluates the redirect on every navigation and every session change. */
function useSignInRedirect() {
  const pathname = usePathname();
  const router = useRouter();
  const signedIn = useSignedIn();
  const target = redirectFor(pathname, signedIn);
  useEffect(() => {
    if (target) router.replace(target);
  }, [target, pathname, router]);
}
