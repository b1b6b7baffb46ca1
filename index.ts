// The entry point. Fast Refresh on web needs the Metro runtime first; on the web the faces start
// loading next; then the background push handler, before expo-router registers the app.
import '@expo/metro-runtime';
import './src/preload-fonts';
import './src/background-messages';
import 'expo-router/entry';

import { Platform } from 'react-native';

import { screensCode } from './src/features/screens-code';
import { main } from './src/main';

// On the web only the page starts the bundle, so start-up begins as soon as the bundle has run,
// not when the router's first draw asks for it (the root awaits the same run); with a stored
// session the signed-in screens' code downloads beside it, the same download their routes wait on.
// Phones can run the bundle headless for a push, with nothing to draw: there the root starts it.
if (Platform.OS === 'web') {
  void main({ signedIn: () => screensCode.preload() });
}
