import type { PushAuthorizationStatus, PushMessage, PushPlatform, Unsubscribe } from '@/platform/push-types';

/**
 * A push platform in memory: set what it answers, fire token changes and foreground messages,
 * and read back what was asked of it. Starts not configured, like a build without Firebase files.
 */
export class FakePushPlatform implements PushPlatform {
  /** Null: initialisation succeeds. Otherwise the error it fails with. */
  initError: Error | null = new Error('No Firebase App has been created');
  /** What the permission prompt answers, and what the platform reports without prompting. */
  permissionAnswer: PushAuthorizationStatus = 'authorized';
  permission: PushAuthorizationStatus = 'notDetermined';
  token: string | null = 'fcm-token-1';
  tokenError: Error | null = null;
  /** While set, token reads wait for it (a platform slow to answer). */
  tokenGate: Promise<void> | null = null;

  readonly calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  crashReportingInstalls = 0;
  /** What was recorded as a fatal crash report, in order. */
  readonly fatalErrors: unknown[] = [];
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();

  /** Configured: initialisation succeeds and the system already grants notifications. */
  configure(): this {
    this.initError = null;
    this.permission = 'authorized';
    return this;
  }

  /** Back to a fresh, unconfigured platform with nothing asked and nobody listening. */
  reset(): void {
    Object.assign(this, new FakePushPlatform());
  }

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    if (this.initError) throw this.initError;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAnswer;
    return this.permissionAnswer;
  }

  async permissionStatus(): Promise<PushAuthorizationStatus> {
    this.calls.push('permissionStatus');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    await this.tokenGate;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessage');
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  installCrashReporting(): void {
    this.calls.push('installCrashReporting');
    this.crashReportingInstalls++;
  }

  recordFatalError(error: unknown): void {
    this.fatalErrors.push(error);
  }

  /** The platform issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
}

/** The instance every test's `@/platform/push` answers with (see jest.setup.js). */
export const fakePush = new FakePushPlatform();
