import { PermissionsAndroid, Platform } from 'react-native';

import type { PushAuthorizationStatus, PushMessage, PushPlatform } from './push-types';

export * from './push-types';

type FirebaseApp = typeof import('@react-native-firebase/app');
type Messaging = typeof import('@react-native-firebase/messaging');
type Crashlytics = typeof import('@react-native-firebase/crashlytics');

// Loaded on first use: the modules bind their native side when imported, which must not happen in
// builds without Firebase (push then stays off) nor in tests.
/* eslint-disable @typescript-eslint/no-require-imports */
const firebaseApp = () => require('@react-native-firebase/app') as FirebaseApp;
const messagingModule = () => require('@react-native-firebase/messaging') as Messaging;
const crashlyticsModule = () => require('@react-native-firebase/crashlytics') as Crashlytics;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The attribute by which Crashlytics' React Native layer marks a recorded JavaScript error as fatal.
 * A copy of the library's FATAL_FLAG, which it does not export; push.test.ts reads the installed
 * library's value and fails when the two part.
 */
const FATAL_ATTRIBUTE = 'com.firebase.crashlytics.reactnative.fatal';

type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: (id: number) => void;
};
type Hermes = { enablePromiseRejectionTracker?: (options: RejectionTracker) => void };

function messaging() {
  const { getMessaging } = messagingModule();
  return getMessaging();
}

function statusName(status: number): PushAuthorizationStatus {
  const { AuthorizationStatus } = messagingModule();
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

// From Android 13 notifications need a runtime permission, which the messaging library no longer asks for.
const needsRuntimePermission = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;
const postNotifications = () => PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function recordFatal(error: unknown): Promise<void> {
  const { getCrashlytics, recordError, setAttribute } = crashlyticsModule();
  const crashlytics = getCrashlytics();
  // Crashlytics files the record as fatal when the mark is newer than it, so round up past now.
  const at = String(Math.ceil(Date.now() / 1000) + 1);
  return setAttribute(crashlytics, FATAL_ATTRIBUTE, at)
    .then(() => recordError(crashlytics, asError(error)))
    .catch(() => undefined);
}

/** Android/iOS: Firebase Cloud Messaging and Crashlytics. */
export const pushPlatform: PushPlatform = {
  async initializeApp() {
    // The default app is set up natively from the build's Firebase files; without them this throws.
    firebaseApp().getApp();
  },

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    messagingModule().setBackgroundMessageHandler(messaging(), handler);
  },

  async requestPermission() {
    if (needsRuntimePermission()) {
      const answer = await PermissionsAndroid.request(postNotifications());
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
    }
    return statusName(await messagingModule().requestPermission(messaging()));
  },

  async permissionStatus() {
    if (needsRuntimePermission()) {
      return (await PermissionsAndroid.check(postNotifications())) ? 'authorized' : 'notDetermined';
    }
    return statusName(await messagingModule().hasPermission(messaging()));
  },

  async getToken() {
    return (await messagingModule().getToken(messaging())) || null;
  },

  onTokenRefresh(listener) {
    return messagingModule().onTokenRefresh(messaging(), listener);
  },

  onMessage(listener) {
    return messagingModule().onMessage(messaging(), listener);
  },

  installCrashReporting() {
    // The handler in place before Crashlytics is first reached: the platform's own (red screen in
    // development, ending the app in release). Crashlytics adds a handler of its own on first use,
    // which this one replaces so nothing is reported twice.
    const platformHandler = ErrorUtils.getGlobalHandler();
    crashlyticsModule().getCrashlytics();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      void recordFatal(error).then(() => platformHandler(error, isFatal));
    });
    // Replaces the platform's tracker (a development warning), so a rejection counts as handled.
    const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => void recordFatal(error),
      onHandled: () => undefined,
    });
  },

  recordFatalError(error: unknown) {
    void recordFatal(error);
  },
};
