import Constants from 'expo-constants';

import type { AppVersion } from './app-version';

export type { AppVersion };

/**
 * A web build is no installed package: its version is the app config's, and its build number the
 * one the config gives every platform (the web manifest carries no Android or iOS section).
 */
export async function readAppVersion(): Promise<AppVersion> {
  const config = Constants.expoConfig;
  const build = (config?.extra as { buildNumber?: unknown } | undefined)?.buildNumber;
  return {
    version: config?.version ?? null,
    build: typeof build === 'string' && build !== '' ? build : null,
  };
}
