/*
 * Follows push messaging through the app's start-up, first without Firebase and then with it, and
 * ends with messages shown as toasts. The cases must run in this order, because the second
 * configures the fake that the first needs unconfigured, and the third needs the service the
 * second initialised.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '@/app/_layout';
import { queuedToasts } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import { startUp } from '@/main';
import { NotificationService } from '@/services/notification-service';
import { fakePush } from '@/test-support/fake-push';
import { showForegroundMessages } from './foreground-messages';

// The cases build on each other: the service and the root's subscription live for the whole file,
// as they do for the whole process.
const routes = {
  _layout: RootLayout,
  login: () => <Text>login page</Text>,
};

let debug: jest.SpyInstance;
beforeAll(() => {
  // The fake is reset but not configured, so the first start-up meets a missing Firebase app.
  fakePush.reset();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterAll(() => debug.mockRestore());
beforeEach(() => act(() => VOLTIQToast.clear()));

describe('push start-up', () => {
  it('after a failed initialisation installs no crash handler, and the app still starts', async () => {
    renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith(
      'VOLTIQ: Firebase is not configured yet, push notifications are disabled (Error: No Firebase App has been created)',
    );
    expect(NotificationService.instance.isInitialized).toBe(false);
    expect(fakePush.crashReportingInstalls).toBe(0);
    expect(fakePush.calls).not.toContain('onMessage');
  });

  it('with Firebase installs crash reporting once', async () => {
    fakePush.configure();
    await startUp();
    // The second start-up must find the work done: the count of installs below stays at 1.
    await startUp();
    expect(NotificationService.instance.isInitialized).toBe(true);
    expect(fakePush.crashReportingInstalls).toBe(1);
    expect(fakePush.backgroundHandler).not.toBeNull();
  });

  it('the root shows foreground messages as normal toasts, subscribed once', async () => {
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByText('login page');
    // The root drawn in the first case found no message feed and left `subscribed` false, so this
    // later root could still subscribe. Had the flag been set before the feed was checked, there
    // would be no listener here.
    expect(fakePush.messageListeners.size).toBe(1);
    showForegroundMessages();
    expect(fakePush.messageListeners.size).toBe(1);
    act(() => {
      fakePush.deliver({ notification: { title: 'Home Bank', body: 'Cell 3 under-voltage' } });
      fakePush.deliver({ notification: { body: 'Gateway offline' } });
      fakePush.deliver({ notification: {} });
      fakePush.deliver({});
    });
    // Four messages give two toasts: title and body are joined with a colon, a body alone stands
    // by itself, and the two messages without text are skipped.
    expect(queuedToasts()).toEqual([
      ['Home Bank: Cell 3 under-voltage', false],
      ['Gateway offline', false],
    ]);
  });
});
