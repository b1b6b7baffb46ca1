import * as SplashScreen from 'expo-splash-screen';

import { voltiqFonts } from '@/design-system/fonts';
import { loadFontFiles } from '@/platform/font-files';
import { AuthStore } from '@/services/auth-store';
import { enforceIdleSignOut } from '@/services/idle-sign-out';
import { NotificationService } from '@/services/notification-service';
import { setSessionExpiryCleanup } from '@/services/session-expiry-handler';
import { setThemeController, ThemeController } from '@/services/theme-controller';

let started: Promise<void> | undefined;

/** The start-up sequence; the first screen waits for it. Runs once however often it is called. */
export function main(): Promise<void> {
  started ??= startUp();
  return started;
}

/** The steps themselves, each awaited before the next. */
export async function startUp(): Promise<void> {
  // 1. The UI framework: hold the splash and bundle the faces, so nothing flashes in a fallback font.
  await SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // A font that fails to load leaves the platform face rather than no app at all.
  await loadFontFiles(voltiqFonts).catch(() => undefined);
  // 2. Theme mode.
  setThemeController(await ThemeController.load());
  // 3–4. The stored session, dropped when the app sat in the background past the idle limit.
  // Fails closed: a session whose idle check could not run is not let in.
  try {
    await AuthStore.instance.load();
    await enforceIdleSignOut();
  } catch {
    await AuthStore.instance.clearUser().catch(() => undefined);
  }
  // 5. Push start-up; it never fails outward.
  await pushStartup();
  // 6. The root component renders once this resolves.
}

/** Firebase, then crash reports and the token's registration only when Firebase came up. */
async function pushStartup(): Promise<void> {
  const push = NotificationService.instance;
  // The service no longer takes an expired session's bearer token: its push token is only forgotten.
  setSessionExpiryCleanup(() => push.forget());
  await push.initializeFirebase().catch(() => undefined);
  if (!push.isInitialized) return;
  // Each step fails on its own: without crash reports push still registers, and the other way round.
  try {
    push.installCrashReporting();
  } catch {
    // The app runs without crash reports.
  }
  try {
    push.startRegistrationSync();
  } catch {
    // The app runs without push until the next start.
  }
}
