import Constants from 'expo-constants';

import type { AppVersion } from './app-version';

export type { AppVersion };

/**
 * A web build is no installed package: its version is the app config's, with the build number
 * the Android package of the same config carries.
 */
export async function readAppVersion(): Promise<AppVersion> {
  const config = Constants.expoConfig;
  const build = config?.android?.versionCode ?? config?.ios?.buildNumber ?? null;
  return { version: config?.version ?? null, build: build === null ? null : String(build) };
}
