import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AuthStore } from '@/services/auth-store';
import { themeController } from '@/services/theme-controller';

import { startUp } from './main';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const SESSION = '{"token":"t1","user":{"id":"u1","email":"demo@voltiq.dev"}}';
const MINUTE = 60_000;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  await AuthStore.instance.clearUser();
});

describe('start-up', () => {
  it.each([
    ['no stored session', false, null, null],
    ['a stored session', true, SESSION, null],
    ['a session backgrounded 14 minutes ago', true, SESSION, 14 * MINUTE],
    ['a session backgrounded 15 minutes ago', false, SESSION, 15 * MINUTE],
    ['an unreadable stored session', false, '{not json', null],
  ])('with %s ends signed in: %s', async (_name, signedIn, session, backgroundedAgo) => {
    if (session) secure.set('voltiq_user_session', session);
    if (backgroundedAgo !== null) {
      await AsyncStorage.setItem('voltiq_backgrounded_at', String(Date.now() - backgroundedAgo));
    }
    await startUp();
    expect(AuthStore.instance.hasTokenSync).toBe(signedIn);
    expect(secure.has('voltiq_user_session')).toBe(signedIn);
    expect(await AsyncStorage.getItem('voltiq_backgrounded_at')).toBeNull();
  });

  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['Dark', 'system'],
  ])('with stored theme mode %p starts in %p', async (stored, mode) => {
    if (stored) await AsyncStorage.setItem('voltiq.themeMode', stored);
    await startUp();
    expect(themeController().mode).toBe(mode);
  });
});
