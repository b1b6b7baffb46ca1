// The entry point. Fast Refresh on web needs the Metro runtime first; the background push handler
// comes next, before expo-router registers the app.
import '@expo/metro-runtime';
import './src/background-messages';
import 'expo-router/entry';
