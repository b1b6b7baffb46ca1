/*
 * Checks how a stored theme mode is read back at start-up and when a change is written and
 * announced, with the store emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { THEME_MODE_KEY, ThemeController } from './theme-controller';

beforeEach(() => AsyncStorage.clear());

describe('ThemeController', () => {
  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('stored %p loads as %p', async (stored, mode) => {
    if (stored !== null) await AsyncStorage.setItem(THEME_MODE_KEY, stored);
    expect((await ThemeController.load()).mode).toBe(mode);
  });

  it('stores a new mode, survives a restart, and writes nothing for the same mode', async () => {
    const controller = await ThemeController.load();
    const heard: string[] = [];
    controller.addListener(() => heard.push(controller.mode));
    await controller.setMode('dark');
    expect((await ThemeController.load()).mode).toBe('dark');

    const setItem = AsyncStorage.setItem as jest.Mock;
    // Forgets the write made by the first setMode, so the check below sees only the second call,
    // which must neither write nor reach the listener.
    setItem.mockClear();
    await controller.setMode('dark');
    expect(setItem).not.toHaveBeenCalled();
    expect(heard).toEqual(['dark']);
  });
});
