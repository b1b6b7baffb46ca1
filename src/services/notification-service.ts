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

/**
 * The push work of one sign-in. Each registration and withdrawal belongs to the session it began
 * in; once that session has ended (a way out of it began, or the session store holds another),
 * nothing of it is sent or stored.
 */
type PushSession = {
  /** The session store's epoch when it began. */
  readonly epoch: number;
  /** Cancels the registration under way when the session ends. */
  readonly cancel: AbortController;
  ended: boolean;
  /** Tokens whose registration went out: the service may hold any of them. */
  readonly sent: Set<string>;
};

/** A registration waiting to be sent; `token` null sends the stored token, read when it goes out. */
type QueuedSync = { token: string | null; session: PushSession; done: Promise<void>; resolve: () => void };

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
    NotificationService._shared ??= NotificationService.create();
    return NotificationService._shared;
  }

  /** A separate instance over the given platform and client (the process uses `instance`). */
  static create(options: NotificationServiceOptions = {}): NotificationService {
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
  private _inFlight: Promise<void> | null = null;
  // A withdrawal under way: registrations wait for it, so it cannot take back one sent after it.
  private _withdrawing: Promise<void> | null = null;
  private _session: PushSession | null = null;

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
    // The token belongs to the sign-in held when it was asked for, not to whoever holds it then.
    const session = this._sessionNow();
    try {
      const token = await this._push.getToken();
      if (!token) return null;
      await this._syncTokenWithBackend(token, session);
      if (!this._listeningForTokens) {
        this._listeningForTokens = true;
        this._push.onTokenRefresh((next) => void this._syncTokenWithBackend(next, this._sessionNow()));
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
   * asks. For a sign-out that withdrew the token and then did not go through: the same sign-in
   * takes up push again.
   */
  async registerIfPermitted(): Promise<void> {
    if (!this._initialized) return;
    const left = this._session;
    if (left?.ended && left.epoch === AuthStore.instance.sessionEpoch) this._session = null;
    await this._registerIfPermitted();
  }

  private async _registerIfPermitted(): Promise<void> {
    const session = this._sessionNow();
    if (!session) return;
    try {
      if (!granted(await this._push.permissionStatus())) return;
    } catch (error) {
      debugLine('Failed to retrieve FCM token', error);
      return;
    }
    if (this._live(session)) await this.getPushToken();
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
   * Withdraws the stored token from the service and forgets it; the way out of a sign-in whose
   * bearer token still works, called while it is held. Ends this sign-in's push work first: a
   * registration under way is cancelled, and nothing of it is sent or stored from then on. Waits at
   * most `UNREGISTER_WAIT_MS` for the service; a withdrawal still under way then is cancelled and
   * never goes out later. The token is forgotten locally in every case. Never fails.
   */
  async unregister(): Promise<void> {
    const store = AuthStore.instance;
    const epoch = store.sessionEpoch;
    const ended = this._endSession();
    const session = ended?.epoch === epoch ? ended : null;
    const stillCurrent = () => store.sessionEpoch === epoch && store.hasTokenSync;
    await this._withdrawWithin(async (signal) => {
      // A cancelled registration settles at once; one the platform cannot cancel is waited for.
      await this._inFlight;
      for (const token of await this._heldTokens(session)) {
        await this._client.unregisterPushToken(token, { signal, stillCurrent }).catch(() => undefined);
      }
    });
    await PreferenceStore.remove(PUSH_TOKEN_KEY).catch(() => undefined);
  }

  /**
   * The way out of a sign-in the idle rule has already ended: its bearer token still works, so the
   * token is withdrawn with it (named here, as the session store no longer holds it), within the
   * same wait as `unregister`, and forgotten at once. Never fails.
   */
  async unregisterEndedSession(bearer: string): Promise<void> {
    const session = this._endSession();
    await this._withdrawWithin(async (signal) => {
      const tokens = await this._heldTokens(session);
      await PreferenceStore.remove(PUSH_TOKEN_KEY).catch(() => undefined);
      await this._inFlight;
      for (const token of tokens) {
        await this._client.unregisterPushToken(token, { signal, bearer }).catch(() => undefined);
      }
    });
  }

  /**
   * The way out of a sign-in the service no longer takes (expired or revoked): its registration
   * work is ended and the token forgotten here, with nothing sent.
   */
  async forget(): Promise<void> {
    this._endSession();
    await PreferenceStore.remove(PUSH_TOKEN_KEY).catch(() => undefined);
  }

  /** The push session of the sign-in held now; null while signed out or once a way out of it began. */
  private _sessionNow(): PushSession | null {
    const store = AuthStore.instance;
    if (!store.hasTokenSync) return null;
    if (this._session?.epoch !== store.sessionEpoch) {
      this._endSession();
      this._session = {
        epoch: store.sessionEpoch,
        cancel: new AbortController(),
        ended: false,
        sent: new Set(),
      };
    }
    return this._session.ended ? null : this._session;
  }

  private _live(session: PushSession): boolean {
    const store = AuthStore.instance;
    return !session.ended && session.epoch === store.sessionEpoch && store.hasTokenSync;
  }

  /** Ends the latest push session: its registration under way is cancelled, the queued one dropped. */
  private _endSession(): PushSession | null {
    const session = this._session;
    if (session && !session.ended) {
      session.ended = true;
      session.cancel.abort();
    }
    const dropped = this._queued;
    this._queued = null;
    dropped?.resolve();
    return session;
  }

  /** The stored token, then any other the session sent (one a token refresh replaced, say). */
  private async _heldTokens(session: PushSession | null): Promise<string[]> {
    const stored = await PreferenceStore.getString(PUSH_TOKEN_KEY).catch(() => null);
    return [...new Set([...(stored === null ? [] : [stored]), ...(session?.sent ?? [])])];
  }

  /** Runs a withdrawal for at most the wait; then it is cancelled, and what it had left never goes out. */
  private async _withdrawWithin(work: (signal: AbortSignal) => Promise<void>): Promise<void> {
    const cancel = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this._unregisterWaitMs);
    });
    // The service may be unreachable or the session gone: the token is forgotten anyway.
    const run = work(cancel.signal).catch(() => undefined);
    const bounded = Promise.race([run, waited]).finally(() => {
      clearTimeout(timer);
      cancel.abort();
    });
    this._withdrawing = bounded;
    try {
      await bounded;
    } finally {
      if (this._withdrawing === bounded) this._withdrawing = null;
    }
  }

  private async _flag(key: string, fallback: boolean): Promise<boolean> {
    return (await PreferenceStore.getBool(key)) ?? fallback;
  }

  private async _setFlag(key: string, value: boolean): Promise<void> {
    const session = this._sessionNow();
    await PreferenceStore.setBool(key, value);
    await this._resyncIfRegistered(session);
  }

  private _resyncIfRegistered(session: PushSession | null): Promise<void> {
    return this._syncTokenWithBackend(null, session);
  }

  /**
   * Registers `token` (null: the stored one, if any) for `session` once the registration in flight
   * is done; nothing for a session already ended.
   */
  private _syncTokenWithBackend(token: string | null, session: PushSession | null): Promise<void> {
    if (!session || !this._live(session)) return Promise.resolve();
    let queued = this._queued;
    if (queued?.session === session) {
      if (token !== null) queued.token = token;
    } else {
      queued?.resolve();
      let resolve!: () => void;
      const done = new Promise<void>((r) => (resolve = r));
      queued = { token, session, done, resolve };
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
      await this._withdrawing;
      const run = this._registerOnce(next.token, next.session);
      this._inFlight = run;
      await run;
      this._inFlight = null;
      next.resolve();
    }
    this._worker = null;
  }

  private async _registerOnce(given: string | null, session: PushSession): Promise<void> {
    const stillCurrent = () => this._live(session);
    try {
      if (!stillCurrent()) return;
      const token = given ?? (await PreferenceStore.getString(PUSH_TOKEN_KEY));
      if (token === null) return;
      const critical = await this.isCriticalAlertsEnabled();
      const temp = await this.isTempWarningsEnabled();
      const offline = await this.isOfflineGatewaysEnabled();
      if (!stillCurrent()) return;
      session.sent.add(token);
      const signal = session.cancel.signal;
      await this._client.registerPushToken(token, critical, temp, offline, { signal, stillCurrent });
      // An answer that outlived its session stores nothing: the next sign-in starts without it.
      if (stillCurrent()) await PreferenceStore.setString(PUSH_TOKEN_KEY, token);
    } catch (error) {
      if (stillCurrent()) debugLine('Failed to sync push token with backend', error);
    }
  }
}
