/*
 * Checks when the root first draws a route: at once if start-up has already ended, otherwise only
 * after the start-up promise settles, whether it resolves or rejects. The login page stands for
 * any drawn screen.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setThemeController, ThemeController } from '@/services/theme-controller';

import { VOLTIQApp } from './app-root';

// What start-up sets before the root draws; the start-ups below are stand-ins.
beforeAll(async () => setThemeController(await ThemeController.load()));

/** A router whose root is the app, started by `startUp`; `startedUp` tells whether it has ended. */
function renderApp(startUp: () => Promise<void>, startedUp?: () => boolean) {
  return renderRouter(
    {
      _layout: () => <VOLTIQApp startUp={startUp} startedUp={startedUp} />,
      login: () => <Text>login page</Text>,
    },
    { initialUrl: '/login' },
  );
}

/**
 * Stays pending for good, so a screen that appears can only be due to `startedUp`.
 */
const never = () => new Promise<void>(() => undefined);

describe('VOLTIQApp', () => {
  it.each([
    ['start-up has already ended', never, () => true, true],
    ['start-up still runs', never, () => false, false],
    ['no one can tell', never, undefined, false],
  ])('draws the first screen in its first draw only when %s', (_name, startUp, startedUp, drawn) => {
    renderApp(startUp, startedUp);
    // Queried without waiting, because a query that retries would also accept a later draw.
    expect(screen.queryByText('login page') !== null).toBe(drawn);
  });

  it.each([
    ['ends', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('keystore locked'))],
  ])('waits for a start-up still running, and draws the app once it %s', async (_name, outcome) => {
    let end!: () => void;
    const started = new Promise<void>((resolve) => (end = resolve));
    renderApp(
      () => started.then(outcome),
      () => false,
    );
    expect(screen.queryByText('login page')).toBeNull();
    await act(async () => end());
    expect(await screen.findByText('login page')).toBeTruthy();
  });
});
