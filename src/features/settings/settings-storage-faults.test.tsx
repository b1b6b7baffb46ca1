/*
 * Renders the whole settings screen with stubbed services and a store limited to 0, then picks the
 * Dark theme by pressing through the grid. The mode must change although it cannot be kept, and
 * one toast must say so.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import { setThemeController, themeController, ThemeController } from '@/services/theme-controller';
import { limitStore } from '@/test-support/full-store';
import { queuedToasts, ThemeWrapper } from '@/test-support/render-with-theme';
import { stubNotifications, stubSettingsClient, servicesWrapper } from '@/test-support/settings-stubs';
import { settle } from '@/test-support/async';

import { THEME_NOT_KEPT_MESSAGE } from './cards/appearance-card';
import { SettingsScreen } from './settings-screen';

jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());
jest.mock('../../platform/open-link', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('../../platform/app-version', () => ({
  readAppVersion: async () => ({ version: '1.4.0', build: '42' }),
}));

beforeAll(async () => {
  setThemeController(await ThemeController.load());
});
beforeEach(() => VOLTIQToast.clear());

describe('a store that cannot keep the theme', () => {
  it('switches all the same and says the choice was not kept, in words of its own', async () => {
    // Starts from another mode, set before the store is limited, so that pressing Dark is a real
    // change.
    await themeController().setMode('system');
    const undo = limitStore(0);
    try {
      render(<SettingsScreen deviceId="VQ-ESP32-A1B2C3" />, {
        wrapper: servicesWrapper(
          { client: stubSettingsClient(), notifications: stubNotifications() },
          ThemeWrapper,
        ),
      });
      // The category buttons appear only once loading has ended.
      await settle(6);
      fireEvent.press(screen.getByRole('button', { name: 'Appearance' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
      await settle(6);
      expect(themeController().mode).toBe('dark');
      // Compares the whole queue, so a second, general error toast would fail the test too.
      expect(queuedToasts()).toEqual([[THEME_NOT_KEPT_MESSAGE, true]]);
    } finally {
      // Lifts the limit even when an expectation throws.
      undo();
    }
  });
});
