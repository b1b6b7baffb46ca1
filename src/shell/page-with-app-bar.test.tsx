/*
 * Renders the page wrapper under fixed safe-area insets and checks its bar's size and back button,
 * with expo-router mocked so that each test decides whether there is a way back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { renderWithTheme } from '@/test-support/render-with-theme';

import { PageWithAppBar } from './page-with-app-bar';

// The helper is loaded with `require` inside the factory because Jest hoists this call above the
// imports.
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

const insets = { top: 24, bottom: 16, left: 0, right: 0 };

function open(canGoBack: boolean) {
  jest.mocked(router.canGoBack).mockReturnValue(canGoBack);
  renderWithTheme(
    <SafeAreaInsetsContext.Provider value={insets}>
      <PageWithAppBar title="Firmware Releases">
        <Text>page</Text>
      </PageWithAppBar>
    </SafeAreaInsetsContext.Provider>,
  );
}

describe('PageWithAppBar', () => {
  it('draws its bar without a second status-bar gap, above the page', () => {
    open(false);
    // Climbs three parents from the title to the element that carries the bar's height, so a
    // change in the bar's nesting breaks this lookup.
    expect(screen.getByText('Firmware Releases').parent!.parent!.parent!).toHaveStyle({
      height: 56,
      paddingTop: 0,
    });
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('offers back when there is somewhere to go back to', () => {
    open(true);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
