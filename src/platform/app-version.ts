import * as Application from 'expo-application';

/** The installed package's version name and build number; null for either the platform lacks. */
export type AppVersion = { readonly version: string | null; readonly build: string | null };

export async function readAppVersion(): Promise<AppVersion> {
  return { version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion };
}
