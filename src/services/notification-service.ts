import { type PushMessage, type PushPlatform, pushPlatform, type Unsubscribe } from '@/platform/push';

import { APIClient } from './api-client';
import { AuthStore } from './auth-store';
import { PreferenceStore } from './preference-store';

export type { PushMessage } from '@/platform/push';

export const PUSH_TOKEN_KEY = 'voltiq_push_token';
export const NOTIFY_CRITICAL_KEY = 'voltiq_notify_critical';
export const NOTIFY_TEMP_KEY = 'voltiq_notify_temp';
export const NOTIFY_OFFLINE_KEY = 'voltiq_notify_offline';

/** How long sign-out waits for the service to drop the token before forgetting it anyway. */
export const UNREGISTER_WAIT_MS = 4000;

/** Push messages received while the app is in the foreground. */
export type ForegroundMessages = {
  listen(listener: (message: PushMessage) => void): Unsubscribe;
};

export type NotificationServiceOptions = {
  push?: PushPlatform;
  client?: APIClient;
  unregisterWaitMs?: number;
};

/** A registration waiting to be sent; `token` null sends the stored token, read when it goes out. */
type QueuedSync = { token: string | null; done: Promise<void>; resolve: () => void };

function debugLine(text: string, error: unknown): void {
  // Debug builds only; callers never pass the token itself.
  if (__DEV__) console.debug(`VOLTIQ: ${text} (${String(error)})`);
}

function granted(status: string): boolean {
  return status === 'authorized' || status === 'provisional';
}

/** The toast text of a foreground message: "title: body", or the one part present; null for neither. */
export function foregroundMessageText(message: PushMessage): string | null {
  const title = message.notification?.title || null;
  const body = message.notification?.body || null;
  if (title !== null && body !== null) return `${title}: ${body}`;
  return title ?? body;
}

/** Registered for messages that arrive in the background: the system tray shows them on its own. */
export async function voltiqFirebaseBackgroundHandler(_message: PushMessage): Promise<void> {}

/**
 * The process-wide push service: Firebase start-up, the three notification preferences, and this
 * device's push token as registered with the cloud.
 */
export class NotificationService {
  private static _shared: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._shared ??= NotificationService._internal();
    return NotificationService._shared;
  }

  /** A separate instance over the given platform and client (the process uses `instance`). */
  static _internal(options: NotificationServiceOptions = {}): NotificationService {
    return new NotificationService(options);
  }

  private readonly _push: PushPlatform;
  private readonly _client: APIClient;
  private readonly _unregisterWaitMs: number;
  private _initialized = false;
  private _listeningForTokens = false;
  private _stopRegistrationSync: Unsubscribe | null = null;
  private _crashReporting = false;
  // One registration in flight at a time; later requests merge into the one queued behind it,
  // so the service always ends with the flags stored last.
  private _worker: Promise<void> | null = null;
  private _queued: QueuedSync | null = null;
  // Bumped by unregister: a registration that outlasts it stores nothing.
  private _epoch = 0;

  private constructor(options: NotificationServiceOptions) {
    this._push = options.push ?? pushPlatform;
    this._client = options.client ?? new APIClient();
    this._unregisterWaitMs = options.unregisterWaitMs ?? UNREGISTER_WAIT_MS;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Null until the service is initialised. */
  get onForegroundMessage(): ForegroundMessages | null {
    if (!this._initialized) return null;
    const push = this._push;
    return { listen: (listener) => push.onMessage(listener) };
  }

  async initializeFirebase(): Promise<void> {
    if (this._initialized) return;
    try {
      await this._push.initializeApp();
      this._push.setBackgroundMessageHandler(voltiqFirebaseBackgroundHandler);
      this._initialized = true;
    } catch (error) {
      debugLine('Firebase is not configured yet, push notifications are disabled', error);
      this._initialized = false;
    }
  }

  /**
   * Turns on Firebase Crashlytics reports, only once the service is initialised: uncaught errors and
   * unhandled promise rejections are recorded as fatal. Returns whether the handlers were installed.
   */
  installCrashReporting(): boolean {
    if (!this._initialized || this._crashReporting) return this._crashReporting;
    this._push.installCrashReporting();
    this._crashReporting = true;
    return true;
  }

  /** A fatal report of an error the app caught itself; nothing while crash reporting is off. */
  recordFatalError(error: unknown): void {
    if (this._crashReporting) this._push.recordFatalError(error);
  }

  async requestPermission(): Promise<boolean> {
    if (!this._initialized) return true;
    return granted(await this._push.requestPermission());
  }

  async getPushToken(): Promise<string | null> {
    if (!this._initialized) return null;
    try {
      const token = await this._push.getToken();
      if (!token) return null;
      await this._syncTokenWithBackend(token);
      if (!this._listeningForTokens) {
        this._listeningForTokens = true;
        this._push.onTokenRefresh((next) => void this._syncTokenWithBackend(next));
      }
      return token;
    } catch (error) {
      debugLine('Failed to retrieve FCM token', error);
      return null;
    }
  }

  /**
   * Keeps a signed-in device's token registered across restarts and sign-ins: now when a session
   * is held, and after every later sign-in, runs `getPushToken` when the platform already grants
   * notifications. It never asks for permission. Started once, after a successful initialisation;
   * returns what stops it.
   */
  startRegistrationSync(): Unsubscribe {
    if (!this._initialized || this._stopRegistrationSync)
      return this._stopRegistrationSync ?? (() => undefined);
    const store = AuthStore.instance;
    let signedIn = store.hasTokenSync;
    const stop = store.addListener(() => {
      const now = store.hasTokenSync;
      if (now && !signedIn) void this._registerIfPermitted();
      signedIn = now;
    });
    this._stopRegistrationSync = () => {
      stop();
      this._stopRegistrationSync = null;
    };
    if (signedIn) void this._registerIfPermitted();
    return this._stopRegistrationSync;
  }

  /**
   * Registers this device's token again when the platform already grants notifications; never
   * asks. For a sign-out that withdrew the token and then did not go through.
   */
  async registerIfPermitted(): Promise<void> {
    if (!this._initialized) return;
    await this._registerIfPermitted();
  }

  private async _registerIfPermitted(): Promise<void> {
    try {
      if (!granted(await this._push.permissionStatus())) return;
    } catch (error) {
      debugLine('Failed to retrieve FCM token', error);
      return;
    }
    await this.getPushToken();
  }

  isCriticalAlertsEnabled(): Promise<boolean> {
    return this._flag(NOTIFY_CRITICAL_KEY, true);
  }

  isTempWarningsEnabled(): Promise<boolean> {
    return this._flag(NOTIFY_TEMP_KEY, true);
  }

  isOfflineGatewaysEnabled(): Promise<boolean> {
    return this._flag(NOTIFY_OFFLINE_KEY, false);
  }

  setCriticalAlerts(value: boolean): Promise<void> {
    return this._setFlag(NOTIFY_CRITICAL_KEY, value);
  }

  setTempWarnings(value: boolean): Promise<void> {
    return this._setFlag(NOTIFY_TEMP_KEY, value);
  }

  setOfflineGateways(value: boolean): Promise<void> {
    return this._setFlag(NOTIFY_OFFLINE_KEY, value);
  }

  /**
   * Withdraws the stored token from the service and forgets it. Waits at most `UNREGISTER_WAIT_MS`
   * for the service; the token is forgotten locally in every case. Never fails.
   */
  async unregister(): Promise<void> {
    const dropped = this._queued;
    this._queued = null;
    dropped?.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this._unregisterWaitMs);
    });
    try {
      await Promise.race([this._withdraw(), deadline]);
    } finally {
      clearTimeout(timer);
      // A registration still under way past the wait must not store its token afterwards.
      this._epoch++;
      await PreferenceStore.remove(PUSH_TOKEN_KEY).catch(() => undefined);
    }
  }

  private async _withdraw(): Promise<void> {
    try {
      // A registration already sent may still land; the token it stores is withdrawn here.
      await this._worker;
      const token = await PreferenceStore.getString(PUSH_TOKEN_KEY);
      if (token === null) return;
      await this._client.unregisterPushToken(token);
    } catch {
      // The service may be unreachable or the session gone: the token is forgotten anyway.
    }
  }

  private async _flag(key: string, fallback: boolean): Promise<boolean> {
    return (await PreferenceStore.getBool(key)) ?? fallback;
  }

  private async _setFlag(key: string, value: boolean): Promise<void> {
    await PreferenceStore.setBool(key, value);
    await this._resyncIfRegistered();
  }

  private _resyncIfRegistered(): Promise<void> {
    return this._syncTokenWithBackend(null);
  }

  /** Registers `token` (null: the stored one, if any) once the registration in flight is done. */
  private _syncTokenWithBackend(token: string | null): Promise<void> {
    let queued = this._queued;
    if (queued) {
      if (token !== null) queued.token = token;
    } else {
      let resolve!: () => void;
      const done = new Promise<void>((r) => (resolve = r));
      queued = { token, done, resolve };
      this._queued = queued;
    }
    this._worker ??= this._drain();
    return queued.done;
  }

  private async _drain(): Promise<void> {
    // Started from a caller's step: the first registration goes out on the next turn.
    await Promise.resolve();
    while (this._queued) {
      const next = this._queued;
      this._queued = null;
      await this._registerOnce(next.token);
      next.resolve();
    }
    this._worker = null;
  }

  private async _registerOnce(given: string | null): Promise<void> {
    const epoch = this._epoch;
    try {
      const token = given ?? (await PreferenceStore.getString(PUSH_TOKEN_KEY));
      if (token === null) return;
      const critical = await this.isCriticalAlertsEnabled();
      const temp = await this.isTempWarningsEnabled();
      const offline = await this.isOfflineGatewaysEnabled();
      await this._client.registerPushToken(token, critical, temp, offline);
      if (epoch === this._epoch) await PreferenceStore.setString(PUSH_TOKEN_KEY, token);
    } catch (error) {
      debugLine('Failed to sync push token with backend', error);
    }
  }
}
