/*
 * Checks that small, important writes still succeed when cached answers have used up the
 * preference store. The store is seeded past its quota first, then the idle time, theme and
 * session are written through their real services and read back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User } from '@/models/user';
import { AuthStore } from '@/services/auth-store';
import { limitStore } from '@/test-support/full-store';
import { ThemeController } from '@/services/theme-controller';

// As in the web build: the session shares the one preference store with the cache.
jest.mock('@/platform/secure-session', () => jest.requireActual('@/platform/secure-session.web'));

/**
 * Each seeded entry takes 572 characters (key 78, value 494), so nine take 5148 and the store
 * starts over quota. Removing one leaves 4576, which makes room for 424.
 */
const QUOTA = 5000;
let undo = () => {};

beforeEach(async () => {
  await AsyncStorage.clear();
  // History entries an older build kept for every window it was ever asked for.
  for (let i = 0; i < 9; i++) {
    const cachedAt = `2025-01-0${i + 1}T00:00:00.000`;
    await AsyncStorage.setItem(
      `cache_telemetry_history_VQ-1_2025-01-0${i + 1}T00:00:00.000Z_2025-02-0${i + 1}T00:00:00.000Z`,
      JSON.stringify({ cachedAt, data: { available: true, rows: 'x'.repeat(420) } }),
    );
  }
  // Set after the seeding, because the ninth entry would already be refused.
  undo = limitStore(QUOTA);
});
afterEach(() => undo());

describe('a store filled by cached answers', () => {
  it('still takes the idle rule, the theme and a sign-in, giving up old cache entries', async () => {
    await AuthStore.instance.recordBackgrounded();
    const theme = await ThemeController.load();
    await theme.setMode('dark');
    await AuthStore.instance.saveUser(new User('u1', 'demo@voltiq.dev', 't1'));

    expect(await AsyncStorage.getItem('voltiq_backgrounded_at')).not.toBeNull();
    expect((await ThemeController.load()).mode).toBe('dark');
    expect(await AsyncStorage.getItem('voltiq_user_session')).toContain('"token":"t1"');
  });
});
