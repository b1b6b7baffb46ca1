// The entry point. Fast Refresh on web needs the Metro runtime first; on the web the faces start
// loading next; then the background push handler, before expo-router registers the app.
import '@expo/metro-runtime';
import './src/preload-fonts';
import './src/background-messages';
import 'expo-router/entry';
