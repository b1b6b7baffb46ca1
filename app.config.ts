import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';

// Build-time configuration. Other tools build the web export with exactly these variable names.
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787';
const webBaseUrl = process.env.EXPO_PUBLIC_WEB_BASE_URL || 'http://127.0.0.1:8787';
const googleServerClientId = process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID || '';
// iOS hands the Google sign-in answer back through the reversed iOS client id as a URL scheme.
const googleIosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME || '';

// Firebase files are optional and per platform: a platform without its own file builds with push
// off, whatever the other platform has.
const googleServicesFile = fs.existsSync('./firebase/google-services.json')
  ? './firebase/google-services.json'
  : undefined;
const googleServicesPlist = fs.existsSync('./firebase/GoogleService-Info.plist')
  ? './firebase/GoogleService-Info.plist'
  : undefined;
// Messaging and Crashlytics set up only the Android project, and fail its prebuild without the file.
const firebaseAndroidPlugins = googleServicesFile
  ? ['@react-native-firebase/messaging', '@react-native-firebase/crashlytics']
  : [];

const firebaseAppOnly = (platform: 'android' | 'ios'): [string, unknown] => [
  './plugins/with-firebase-app-only',
  { platform },
];
const firebaseAppPlugins =
  googleServicesFile && googleServicesPlist
    ? ['@react-native-firebase/app']
    : googleServicesFile
      ? [firebaseAppOnly('android')]
      : googleServicesPlist
        ? [firebaseAppOnly('ios')]
        : [];

// One build number for every platform; the web build shows it from `extra`, having no package.
const buildNumber = 1;

const config: ExpoConfig = {
  name: 'VOLTIQ',
  slug: 'voltiq',
  version: '1.0.0',
  scheme: 'voltiq',
  orientation: 'default',
  icon: './assets/icon/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.voltiq.app',
    versionCode: buildNumber,
    // Only what the app uses: the camera reads QR codes; nothing records audio, draws over other
    // apps or reads shared storage (the CSV export goes through the share sheet).
    permissions: [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      ...(googleServicesFile ? ['android.permission.POST_NOTIFICATIONS'] : []),
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: 'com.voltiq.app',
    buildNumber: String(buildNumber),
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon/icon.png' },
  plugins: [
    'expo-router',
    // The session is not kept behind biometrics, so no Face ID prompt text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-sharing',
    'expo-web-browser',
    'expo-font',
    'expo-status-bar',
    'expo-splash-screen',
    'expo-system-ui',
    [
      'expo-camera',
      {
        cameraPermission: 'VOLTIQ uses the camera to read the QR code on a gateway.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ...firebaseAppPlugins,
    ...firebaseAndroidPlugins,
    ...(googleIosUrlScheme
      ? [
          ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }] as [
            string,
            unknown,
          ],
        ]
      : []),
  ],
  experiments: { typedRoutes: true },
  extra: {
    apiBaseUrl,
    webBaseUrl,
    googleServerClientId,
    buildNumber: String(buildNumber),
    firebaseConfigured: Boolean(googleServicesFile || googleServicesPlist),
  },
};

export default config;
