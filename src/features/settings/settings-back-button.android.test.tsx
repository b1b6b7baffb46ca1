/*
 * Mounts the settings screen and emits the hardware back event, to check which presses the screen
 * keeps for itself and which fall through to `BackHandler.exitApp`. The tests move in and out of
 * categories between presses. The `leave` spy is replaced before each test and restored after it,
 * so its call counts start at zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { setThemeController, ThemeController } from '@/services/theme-controller';
import { ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { stubNotifications, stubSettingsClient, servicesWrapper } from '@/test-support/settings-stubs';
import { settle } from '@/test-support/async';

import { SettingsScreen } from './settings-screen';

jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

// The real system back adapter over the platform's back button: no stand-in in between.

const HOME = 'VQ-ESP32-A1B2C3';

let leave: jest.SpyInstance;

async function openSettings() {
  const view = render(<SettingsScreen deviceId={HOME} />, {
    wrapper: servicesWrapper(
      { client: stubSettingsClient(), notifications: stubNotifications() },
      ThemeOnlyWrapper,
    ),
  });
  await settle(6);
  return view;
}

/**
 * `void` drops the result of `emit`, so `act` gets a synchronous callback that returns undefined.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
const openCategory = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const onGrid = () => screen.queryAllByTestId(/^settings-category-/).length > 0;

beforeAll(async () => {
  setThemeController(await ThemeController.load());
});
beforeEach(() => {
  // React Native calls `exitApp` when no listener handles the press, so a call here means the
  // screen let it through.
  leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => leave.mockRestore());

describe('the Android back button in settings', () => {
  it('inside a category shows the grid, every time; on the grid it leaves', async () => {
    await openSettings();
    openCategory('BMS Hardware');
    pressBack();
    expect(onGrid()).toBe(true);
    expect(leave).not.toHaveBeenCalled();

    openCategory('Advanced & Limits');
    pressBack();
    expect(onGrid()).toBe(true);
    pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('goes back to the platform once the header button closed the category, or the screen closed', async () => {
    const view = await openSettings();
    openCategory('Gateway');
    fireEvent.press(screen.getByLabelText('Back to Settings'));
    // A listener still active after the header button would swallow this press and leave the count
    // at 0.
    pressBack();
    expect(leave).toHaveBeenCalledTimes(1);

    openCategory('Gateway');
    // Unmounts with the category still open: the count reaches 2 only if the listener goes with
    // the screen.
    view.unmount();
    pressBack();
    expect(leave).toHaveBeenCalledTimes(2);
  });
});
