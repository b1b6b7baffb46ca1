import * as SplashScreen from 'expo-splash-screen';

import { batteryViewsCode } from '@/design-system/battery/deferred-battery-views';
import { voltiqFonts } from '@/design-system/fonts';
import { VOLTIQToast } from '@/design-system/toast';
import { loadFontFiles } from '@/platform/font-files';
import { installHoverRelease } from '@/platform/hover-release';
import { startLocation } from '@/platform/start-location';
import { APIClient } from '@/services/api-client';
import { AuthStore } from '@/services/auth-store';
import { enforceIdleSignOut } from '@/services/idle-sign-out';
import { NotificationService } from '@/services/notification-service';
import { setSessionExpiryCleanup, setSessionExpiryNotifier } from '@/services/session-expiry-handler';
import { setStorageNotifier } from '@/services/storage-notice';
import { setThemeController, ThemeController } from '@/services/theme-controller';

export type StartUpOptions = {
  /**
   * Called once start-up holds a signed-in session (past the idle rule): the first screen will be
   * a signed-in one, and its code can download beside the steps still to run.
   */
  signedIn?: () => void;
};

let started: Promise<void> | undefined;
let ended = false;

/**
 * The start-up sequence; the first screen waits for it. Runs once however often it is called
 * (the first call's options hold).
 */
export function main(options: StartUpOptions = {}): Promise<void> {
  if (!started) {
    started = startUp(options);
    const end = () => {
      ended = true;
    };
    started.then(end, end);
  }
  return started;
}

/**
 * Whether `main()` has run to its end, however it ended: on the web the page starts it before the
 * router's first draw, which then need not draw an empty root first and wait for the promise.
 */
export function mainEnded(): boolean {
  return ended;
}

/** The steps themselves, each awaited before the next. */
export async function startUp({ signedIn }: StartUpOptions = {}): Promise<void> {
  // 1. The UI framework: hold the splash. The faces load beside the steps below, which read only
  // the preference store, and the first screen waits for them at the end, so nothing flashes in
  // a fallback font. One that fails to load leaves the platform face rather than no app at all.
  await SplashScreen.preventAutoHideAsync().catch(() => undefined);
  installHoverRelease();
  // The services' notices are error toasts, held until the root's toast host is drawn: a read
  // sent ahead of the first screen may meet an expired session before that.
  setSessionExpiryNotifier((message) => VOLTIQToast.show(message, true));
  setStorageNotifier((message) => VOLTIQToast.show(message, true));
  const faces = loadFontFiles(voltiqFonts).catch(() => undefined);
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
  if (AuthStore.instance.hasTokenSync) startAhead(signedIn);
  // 5. Push start-up; it never fails outward.
  await pushStartup();
  await faces;
  // 6. The root component renders once this resolves.
}

/**
 * A signed-in start: what the first screen needs begins now, not once the screen is drawn after
 * the faces and its code are in. On the web the address names that screen; the dashboard's
 * first read goes out at once, and its screen takes the answer over.
 */
function startAhead(signedIn: (() => void) | undefined): void {
  try {
    signedIn?.();
  } catch {
    // Only a head start: the screen downloads its code itself.
  }
  const location = startLocation();
  const deviceId = location?.pathname === '/dashboard' ? location.params.get('deviceId') : null;
  if (!deviceId) return;
  batteryViewsCode.preload();
  new APIClient().getDeviceDetailsAhead(deviceId);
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
