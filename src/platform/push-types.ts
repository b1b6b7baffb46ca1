/** A push message as the app reads it: an optional notification part with a title and a body. */
export type PushMessage = {
  readonly notification?: {
    readonly title?: string | null;
    readonly body?: string | null;
  } | null;
};

/** The platform's answer to a notification permission request or check. */
export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined' | 'ephemeral';

export type Unsubscribe = () => void;

/**
 * What the app needs from the push and crash-report platform (Firebase Cloud Messaging, Firebase
 * core and Crashlytics on Android/iOS). Every operation may fail with an error; callers decide.
 */
export interface PushPlatform {
  /** Initialises the default Firebase app; fails when the build carries no Firebase configuration. */
  initializeApp(): Promise<void>;
  /** The handler for messages arriving while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the user (the system prompt, when it has not been answered yet). */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The current permission, never prompting. */
  permissionStatus(): Promise<PushAuthorizationStatus>;
  /** The device's push token; null when the platform gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * Turns on crash reports: every uncaught error and every unhandled promise rejection is
   * recorded as fatal; a rejection is then treated as handled.
   */
  installCrashReporting(): void;
  /** Records an error the app caught itself (a screen that failed to draw) as a fatal report. */
  recordFatalError(error: unknown): void;
}
