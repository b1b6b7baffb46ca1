import type { PushPlatform } from './push-types';

export * from './push-types';

export const WEB_PUSH_NOT_CONFIGURED = 'Firebase web options are not part of this build';

/**
 * Web: no Firebase in the bundle, so every build takes the not-configured path — initialisation
 * fails, and nothing else is reached because the service stays uninitialised.
 */
export const pushPlatform: PushPlatform = {
  async initializeApp() {
    throw new Error(WEB_PUSH_NOT_CONFIGURED);
  },
  setBackgroundMessageHandler() {},
  async requestPermission() {
    return 'authorized';
  },
  async permissionStatus() {
    return 'notDetermined';
  },
  async getToken() {
    return null;
  },
  onTokenRefresh() {
    return () => undefined;
  },
  onMessage() {
    return () => undefined;
  },
  installCrashReporting() {},
  recordFatalError() {},
};
