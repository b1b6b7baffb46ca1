/*
 * Exercises the account, appearance and about cards through the whole settings screen, with the
 * service client and notifications stubbed. A test opens a category by pressing its tile, presses
 * a button, answers the dialog if there is one, and then checks the rendered text, the queued
 * toasts, the stored user and the mocked router. The auth store, the theme controller and the
 * toast queue are shared by the tests, so the setup steps put the user and the toasts back before
 * each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { lightColors, withAlpha } from '@/design-system/colors';
import { dismissAllVOLTIQDialogs } from '@/design-system/components';
import { VOLTIQToast } from '@/design-system/toast';
import type { RecentSession } from '@/models/recent-session';
import { User } from '@/models/user';
import type { AppVersion } from '@/platform/app-version';
import { openLink } from '@/platform/open-link';
import { APIException } from '@/services/api-errors';
import { AuthStore } from '@/services/auth-store';
import { NotificationService } from '@/services/notification-service';
import { setThemeController, themeController, ThemeController } from '@/services/theme-controller';
import { queuedToasts, ThemeWrapper } from '@/test-support/render-with-theme';
import { settle } from '@/test-support/async';
import {
  deferred,
  stubNotifications,
  stubSettingsClient,
  servicesWrapper,
} from '@/test-support/settings-stubs';

import { aboutPageUrl } from './cards/about-card';
import { SettingsScreen } from './settings-screen';
import { clearedMessage } from './use-recent-sessions';

// The factory loads its mock with require because Jest lifts jest.mock calls above the imports,
// where imported names are not available yet.
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());
jest.mock('../../platform/open-link', () => ({ openLink: jest.fn(async () => true) }));
/**
 * The version is read through an object so that a test can swap the read function. The mock looks
 * it up only when called, by which time this constant is initialised despite the lifting, and the
 * mock prefix is what Jest demands of outside names used in a factory.
 */
const mockVersion = { read: async (): Promise<AppVersion> => ({ version: '1.4.0', build: '42' }) };
jest.mock('../../platform/app-version', () => ({ readAppVersion: () => mockVersion.read() }));

type Stub = ReturnType<typeof stubSettingsClient>;

const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36';
/**
 * One entry for each state the card tells apart: s1 is the current device, s2 is active with no
 * location and an unreadable time, s3 is both revoked and expired with an empty user agent, and s4
 * is only expired with a null one.
 */
const SESSIONS = [
  {
    id: 's1',
    method: 'password',
    userAgent: CHROME,
    location: 'Local network',
    createdAt: '2024-03-05 07:04:09',
    isCurrent: true,
  },
  { id: 's2', method: 'google', userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_4) Safari/604.1', createdAt: 'x' },
  { id: 's3', method: 'password', userAgent: '', createdAt: '', revoked: true, expired: true },
  { id: 's4', method: 'email code', userAgent: null, createdAt: '', expired: true },
];

/**
 * Renders the screen, lets its first loads finish and only then presses the category's tile, found
 * by its title. Answers that a test wants for the first load must be queued on the client before
 * this call.
 */
async function open(client: Stub, category: string) {
  const view = render(<SettingsScreen deviceId="VQ-ESP32-A1B2C3" />, {
    wrapper: servicesWrapper({ client, notifications: stubNotifications() }, ThemeWrapper),
  });
  await settle(6);
  fireEvent.press(screen.getByRole('button', { name: category }));
  return view;
}

/**
 * Searches inside one sign-in's row, since texts such as the badges and the sign-out button occur
 * in several rows. The row is looked up anew on each call, so it is current after a render.
 */
const tile = (id: string) => within(screen.getByTestId(`session-${id}`));

async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle(6);
}

/**
 * Presses a button inside the open dialog. The search is limited to the dialog because the page
 * may carry the same label, and it throws when no dialog is open, so each use also proves that the
 * question was asked.
 */
async function confirm(label: string) {
  fireEvent.press(within(screen.getByTestId('voltiq-dialog')).getByRole('button', { name: label }));
  await settle(6);
}

// Has to run before any render or test that asks for the theme controller; one instance then
// serves the whole file.
beforeAll(async () => {
  setThemeController(await ThemeController.load());
});

beforeEach(async () => {
  VOLTIQToast.clear();
  dismissAllVOLTIQDialogs();
  jest.mocked(router.replace).mockClear();
  // Some tests end signed out and one ends with a new token, so each test starts again from
  // token-1.
  await AuthStore.instance.saveUser(new User('u1', 'demo@voltiq.dev', 'token-1'));
});

afterEach(() => {
  // Gives the shared notification service its own methods back after the tests that spy on them.
  jest.restoreAllMocks();
});

describe('recent sign-ins card', () => {
  it('shows each sign-in with its badges; only active ones can be signed out', async () => {
    await open(stubSettingsClient({ sessions: SESSIONS }), 'Account');
    expect(tile('s1').getByText('Chrome · Local network')).toBeTruthy();
    expect(tile('s1').getByText('This device')).toBeTruthy();
    // The time is shown to the minute: 07:04:09 becomes 07:04.
    expect(tile('s1').getByText('Signed in with password · 2024-03-05 07:04')).toBeTruthy();
    expect(tile('s1').getByTestId('session-revoke')).toBeTruthy();
    expect(tile('s2').getByText('iOS · Unknown location')).toBeTruthy();
    // A time that cannot be read as a date is shown as it came, here as x.
    expect(tile('s2').getByText('Signed in with google · x')).toBeTruthy();
    // Revoked and expired: only "Signed out", and no button.
    expect(tile('s3').getByText('Unknown device · Unknown location')).toBeTruthy();
    expect(tile('s3').getByText('Signed out')).toBeTruthy();
    expect(tile('s3').queryByText('Expired')).toBeNull();
    expect(tile('s3').queryByTestId('session-revoke')).toBeNull();
    expect(tile('s4').getByText('Expired')).toBeTruthy();
    // Expiry alone is enough to take the button away, just as a revoke is.
    expect(tile('s4').queryByTestId('session-revoke')).toBeNull();
    expect(screen.getByTestId('sessions-clear-expired')).toBeTruthy();
    expect(screen.getByTestId('sign-out-card')).toBeTruthy();
  });

  it.each([
    ['s1', 'This device', lightColors.accent],
    ['s3', 'Signed out', lightColors.textMuted],
    ['s4', 'Expired', lightColors.textMuted],
  ])(
    'the %s badge "%s" carries a mark in its colour beside words in a text role',
    async (id, label, color) => {
      await open(stubSettingsClient({ sessions: SESSIONS }), 'Account');
      const badge = tile(id).getByLabelText(label);
      // The background is the badge's colour at 15 percent opacity and the dot has it in full,
      // while the words keep the secondary text colour whatever the state.
      expect(badge).toHaveStyle({ backgroundColor: withAlpha(color, 0.15) });
      expect(within(badge).getByText(label)).toHaveStyle({ color: lightColors.textSecondary });
      expect(within(badge).getByTestId('status-dot')).toHaveStyle({ backgroundColor: color });
    },
  );

  it('offers "Clear expired" only with an expired entry; the empty text only for an empty list', async () => {
    await open(stubSettingsClient({ sessions: [] }), 'Account');
    expect(screen.getByTestId('sessions-empty')).toHaveTextContent('No sign-in history recorded yet.');
    expect(screen.queryByTestId('sessions-clear-expired')).toBeNull();
    // Signing out the others does not depend on the entries listed, so its button stays even with
    // an empty list.
    expect(screen.getByTestId('sessions-revoke-others')).toBeTruthy();
  });

  it('a failed load shows an error with "Try Again", not the empty text', async () => {
    const client = stubSettingsClient({ sessions: SESSIONS.slice(0, 1) });
    // Only the first load is rejected; the retry falls back to the stub's regular answer, which
    // holds s1.
    client.getRecentSessions.mockRejectedValueOnce(new APIException('Server error'));
    await open(client, 'Account');
    expect(screen.getByTestId('sessions-error')).toBeTruthy();
    expect(screen.queryByText('No sign-in history recorded yet.')).toBeNull();
    fireEvent.press(within(screen.getByTestId('sessions-error')).getByText('Try Again'));
    await settle(6);
    expect(screen.getByTestId('session-s1')).toBeTruthy();
  });

  it.each([
    ['Sign out others', 'sessions-revoke-others', 'Sign Out Others', 'Signed out of every other device.'],
    ['Clear expired', 'sessions-clear-expired', 'Clear Expired', 'No expired sign-ins to clear.'],
  ])(
    'a failed reload after "%s" keeps the list shown, without a message of its own',
    async (_, button, label, toast) => {
      const client = stubSettingsClient({ sessions: SESSIONS });
      await open(client, 'Account');
      // Queued after the screen is open, so the first load has succeeded and the failure hits the
      // reload that follows the action.
      client.getRecentSessions.mockRejectedValueOnce(new APIException('Server error'));
      await press(button);
      await confirm(label);
      // One call on opening and one after the action: the reload did take place and its failure
      // was swallowed.
      expect(client.getRecentSessions).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('sessions-error')).toBeNull();
      expect(screen.queryByText('Server error')).toBeNull();
      expect(['s1', 's2', 's3', 's4'].map((id) => screen.queryByTestId(`session-${id}`) !== null)).toEqual([
        true,
        true,
        true,
        true,
      ]);
      // Each queued toast is a pair of its text and whether it is an error. The action itself
      // succeeded, so its own message is the only one.
      expect(queuedToasts()).toEqual([[toast, false]]);
    },
  );

  it('signing out another device marks it "Signed out" and keeps the rest as they were', async () => {
    const client = stubSettingsClient({ sessions: SESSIONS });
    const answer = deferred<boolean>();
    // Held back so that the row can be seen in its busy state before the answer arrives.
    client.revokeSession.mockReturnValueOnce(answer.promise);
    await open(client, 'Account');
    fireEvent.press(tile('s2').getByTestId('session-revoke'));
    await settle(6);
    expect(screen.getByText('Sign out of this device or browser?')).toBeTruthy();
    await confirm('Sign Out');
    expect(tile('s2').getByTestId('session-revoking')).toBeTruthy();
    // The service answers false for this other device; in the next test it answers true for the
    // device's own sign-in.
    await act(async () => answer.resolve(false));
    await settle(6);
    expect(client.revokeSession).toHaveBeenCalledWith('s2');
    expect(tile('s2').getByText('Signed out')).toBeTruthy();
    expect(tile('s2').queryByTestId('session-revoke')).toBeNull();
    expect(tile('s1').getByTestId('session-revoke')).toBeTruthy();
    expect(queuedToasts()).toEqual([['Signed out of that device.', false]]);
    // Signing out another device must leave the stored token of this one alone.
    expect(await AuthStore.instance.getToken()).toBe('token-1');
  });

  it("revoking this device's own sign-in withdraws push first, then revokes, then signs out to /login without a toast", async () => {
    const client = stubSettingsClient({ sessions: SESSIONS });
    // Collects the calls in the order they happen, as separate call counts could not show which
    // came first.
    const steps: string[] = [];
    jest.spyOn(NotificationService.instance, 'unregister').mockImplementation(async () => {
      // Notes whether the token was still stored at the moment push was withdrawn, which a check
      // at the end could no longer tell.
      steps.push(`unregister, ${AuthStore.instance.hasTokenSync ? 'signed in' : 'signed out'}`);
    });
    client.revokeSession.mockImplementationOnce(async (id: string) => {
      steps.push(`revoke ${id}`);
      return true;
    });
    await open(client, 'Account');
    fireEvent.press(tile('s1').getByTestId('session-revoke'));
    await settle(6);
    await confirm('Sign Out');
    // Push goes first, while the device is still signed in. Revoking or clearing the token earlier
    // would change this list and fail the test.
    expect(steps).toEqual(['unregister, signed in', 'revoke s1']);
    expect(await AuthStore.instance.getToken()).toBeNull();
    expect(router.replace).toHaveBeenCalledWith('/login');
    expect(queuedToasts()).toEqual([]);
  });

  it('a failed revoke of its own sign-in keeps this device signed in and registers push again', async () => {
    const client = stubSettingsClient({ sessions: SESSIONS });
    jest.spyOn(NotificationService.instance, 'unregister').mockResolvedValue();
    // By the time the revoke fails, push has already been withdrawn. Staying signed in without
    // registering again would leave the device with no notifications.
    const again = jest.spyOn(NotificationService.instance, 'registerIfPermitted').mockResolvedValue();
    client.revokeSession.mockRejectedValueOnce(new APIException('Sign-in not found'));
    await open(client, 'Account');
    fireEvent.press(tile('s1').getByTestId('session-revoke'));
    await settle(6);
    await confirm('Sign Out');
    expect(again).toHaveBeenCalledTimes(1);
    expect(await AuthStore.instance.getToken()).toBe('token-1');
    expect(router.replace).not.toHaveBeenCalled();
    expect(queuedToasts()).toEqual([['Sign-in not found', true]]);
    // The row is back to its normal state, so the owner can try once more.
    expect(tile('s1').getByTestId('session-revoke')).toBeTruthy();
  });

  it('"Sign out others" keeps this device signed in with the new token and reloads the list', async () => {
    const client = stubSettingsClient({ sessions: SESSIONS });
    await open(client, 'Account');
    // Queued after opening, so it is the reload that gets the empty list and not the first load.
    client.getRecentSessions.mockResolvedValueOnce([] as readonly RecentSession[]);
    await press('sessions-revoke-others');
    expect(
      screen.getByText("Sign out of every other device and browser? You'll stay signed in here."),
    ).toBeTruthy();
    await confirm('Sign Out Others');
    // The id and email stay as saved; only the token is replaced by the one that came with the
    // answer.
    expect(await AuthStore.instance.getUser()).toEqual(new User('u1', 'demo@voltiq.dev', 'token-new'));
    expect(client.getRecentSessions).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('sessions-empty')).toBeTruthy();
    expect(queuedToasts()).toEqual([['Signed out of every other device.', false]]);
  });

  it('"Clear expired" reloads the list and says how many went', async () => {
    const client = stubSettingsClient({ sessions: SESSIONS });
    // The number in the toast comes from this answer and not from counting the expired rows on
    // screen.
    client.clearExpiredSessions.mockResolvedValueOnce(2);
    await open(client, 'Account');
    await press('sessions-clear-expired');
    expect(
      screen.getByText(
        'Remove every expired sign-in record from this list? Active sessions are not affected.',
      ),
    ).toBeTruthy();
    await confirm('Clear Expired');
    expect(client.getRecentSessions).toHaveBeenCalledTimes(2);
    expect(queuedToasts()).toEqual([['Cleared 2 expired sign-ins.', false]]);
  });

  it.each([
    [0, 'No expired sign-ins to clear.'],
    [1, 'Cleared 1 expired sign-in.'],
    [3, 'Cleared 3 expired sign-ins.'],
  ])('clearing %i says "%s"', (count, message) => {
    // Covers the three wordings: none, the singular for exactly one, and the plural from two on.
    expect(clearedMessage(count)).toBe(message);
  });

  it('"Cancel" sends nothing', async () => {
    const client = stubSettingsClient({ sessions: SESSIONS });
    await open(client, 'Account');
    await press('sessions-revoke-others');
    // The first dialog has to be gone before the second button is pressed, as the helper expects a
    // single dialog on screen.
    await confirm('Cancel');
    fireEvent.press(tile('s2').getByTestId('session-revoke'));
    await settle(6);
    await confirm('Cancel');
    expect(client.revokeOtherSessions).not.toHaveBeenCalled();
    expect(client.revokeSession).not.toHaveBeenCalled();
  });
});

describe('sign-out card', () => {
  it('asks, withdraws push, clears the session and goes to /login', async () => {
    const steps: string[] = [];
    // The same order as when revoking the device's own sign-in: push is withdrawn while the token
    // is still there, and the token is cleared afterwards.
    jest.spyOn(NotificationService.instance, 'unregister').mockImplementation(async () => {
      steps.push(`unregister, ${AuthStore.instance.hasTokenSync ? 'signed in' : 'signed out'}`);
    });
    await open(stubSettingsClient(), 'Account');
    await press('sign-out');
    expect(screen.getByText('Are you sure you want to sign out of your VOLTIQ account?')).toBeTruthy();
    await confirm('Sign Out');
    expect(steps).toEqual(['unregister, signed in']);
    expect(await AuthStore.instance.getToken()).toBeNull();
    expect(router.replace).toHaveBeenCalledWith('/login');
  });
});

describe('appearance card', () => {
  it('shows the current mode, switches at once, keeps the choice for the next start, and follows changes from elsewhere', async () => {
    // The mode is kept in storage and in a shared controller, so the starting point is set
    // explicitly.
    await themeController().setMode('system');
    await open(stubSettingsClient(), 'Appearance');
    // Returns every option marked as selected, so that two at once or none at all would fail as
    // well as a wrong one.
    const selected = () =>
      ['System', 'Light', 'Dark'].filter(
        (name) => screen.getByRole('radio', { name }).props.accessibilityState.selected,
      );
    expect(selected()).toEqual(['System']);
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    await settle(6);
    expect(themeController().mode).toBe('dark');
    expect(selected()).toEqual(['Dark']);
    // A newly loaded controller has only the stored choice to go by, which stands in for the next
    // start of the app.
    expect((await ThemeController.load()).mode).toBe('dark');
    // Set on the controller directly, without touching the card, which must follow by itself.
    await act(() => themeController().setMode('light'));
    expect(selected()).toEqual(['Light']);
  });
});

describe('about card', () => {
  it('shows "—" until the version is read, then the version and build', async () => {
    const version = deferred<AppVersion>();
    // This is a plain assignment, which restoring mocks does not undo; later tests in the file get
    // the same promise, resolved by then to the same version.
    mockVersion.read = () => version.promise;
    await open(stubSettingsClient(), 'About');
    expect(screen.getByTestId('app-version')).toHaveTextContent('—');
    await act(async () => version.resolve({ version: '1.4.0', build: '42' }));
    expect(screen.getByTestId('app-version')).toHaveTextContent('1.4.0 (42)');
  });

  it('opens the three pages under the web site address, and says so when one cannot be opened', async () => {
    await open(stubSettingsClient(), 'About');
    await press('about-link-privacy');
    await press('about-link-terms');
    // Queued after two presses, so the first two pages open and only the contact page reports a
    // failure.
    jest.mocked(openLink).mockResolvedValueOnce(false);
    await press('about-link-contact');
    expect(jest.mocked(openLink).mock.calls.map(([url]) => url)).toEqual([
      aboutPageUrl('/privacy/'),
      aboutPageUrl('/terms/'),
      aboutPageUrl('/contact/'),
    ]);
    expect(queuedToasts()).toEqual([[`Could not open ${aboutPageUrl('/contact/')}`, true]]);
  });

  it.each([
    ['https://voltiq.example', 'https://voltiq.example/privacy/'],
    ['https://voltiq.example/', 'https://voltiq.example/privacy/'],
    ['https://example.com/voltiq//', 'https://example.com/voltiq/privacy/'],
  ])('a base of %s gives %s', (base, url) => {
    // One or several slashes at the end of the base are dropped and a path inside it is kept, so
    // the join has exactly one slash.
    expect(aboutPageUrl('/privacy/', base)).toBe(url);
  });
});
