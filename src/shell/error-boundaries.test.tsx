/*
 * Draws a small route table through the app's own root and shell-group layouts, with pages that
 * throw on demand, and checks what stands in for a failing page, how often the failure is reported
 * and how the user gets away from it. `Page` consults `failing` at each draw and logs what it
 * throws in `thrown`; the fake push platform logs what was filed in `fatalErrors`, so comparing
 * the two shows which error was reported. A test fills `failing` before rendering and empties it
 * before a retry that should succeed. The last group calls the notification service directly, with
 * no screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as ShellGroupRoute from '@/app/(shell)/_layout';
import * as RootRoute from '@/app/_layout';
import { User } from '@/models/user';
import { AuthStore } from '@/services/auth-store';
import { NotificationService } from '@/services/notification-service';
import { settle } from '@/test-support/async';
import { FakePushPlatform, fakePush } from '@/test-support/fake-push';

import { SCREEN_ERROR_TITLE } from './error-boundaries';

// Wide by default (the sidebar); a test narrows it to reach the command palette.
const mockWindow = { width: 1280 };
// Jest hoists this call above the imports and lets its factory name only outer variables that
// start with `mock`, so `mockWindow` must keep that prefix.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWindow.width, height: 800, scale: 1, fontScale: 1 }),
}));

// Which pages throw while drawing; each throw is a new error, as a real failing render's would be.
const failing = new Set<string>();
/**
 * In the order thrown. React may draw a failing component more than once before it gives up, so
 * this list can be longer than the reports, and tests compare a report with its last entry.
 */
const thrown: Error[] = [];

function Page({ name }: { name: string }) {
  if (failing.has(name)) {
    const error = new Error(`Cannot read properties of undefined (reading '${name}')`);
    thrown.push(error);
    throw error;
  }
  return <Text>{`${name} page`}</Text>;
}

/**
 * The layouts are passed as whole modules, not as components, so that exports beside the default
 * one, such as an `ErrorBoundary`, reach the router too.
 */
const routes = {
  _layout: RootRoute,
  login: () => <Page name="login" />,
  '(shell)/_layout': ShellGroupRoute,
  '(shell)/dashboard': () => <Page name="dashboard" />,
  '(shell)/alerts': () => <Page name="alerts" />,
};

let consoleError: jest.SpyInstance;
beforeAll(() => {
  // The start-up of this file finds Firebase, so crash reporting is installed.
  fakePush.reset();
  fakePush.configure();
});
beforeEach(() => {
  mockWindow.width = 1280;
  failing.clear();
  // Emptied in place, because `Page` keeps pushing to this same array.
  thrown.length = 0;
  // Only the list is emptied; the platform stays configured from `beforeAll`, and each test counts
  // its reports from zero.
  fakePush.fatalErrors.length = 0;
  // React reports every error a boundary catches on the console.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  consoleError.mockRestore();
  // The session lives in a shared instance. The login test signs nobody in and would otherwise
  // inherit the session of the test before it.
  await act(() => AuthStore.instance.clearUser());
});

/**
 * Has to finish before the router renders: the shell group draws nothing while no token is held.
 */
async function signIn() {
  await AuthStore.instance.saveUser(new User('u1', 'demo@voltiq.dev', 'token-1'));
}

describe('a screen that fails to draw inside the shell', () => {
  it('shows the error in the page area under the kept frame, reported once, and draws again on Try Again', async () => {
    await signIn();
    failing.add('dashboard');
    renderRouter(routes, { initialUrl: '/dashboard?deviceId=gw-1' });
    expect(await screen.findByText(SCREEN_ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText("Cannot read properties of undefined (reading 'dashboard')")).toBeTruthy();
    // The test window is wide: the sidebar is the frame's navigation.
    expect(screen.getByText('Gateways')).toBeTruthy();
    expect(screen.getByText('Cell Voltages')).toBeTruthy();
    // Guards the report checks that follow: until crash reporting is installed a report is
    // dropped, and the list would stay empty.
    expect(NotificationService.instance.isInitialized).toBe(true);
    expect(fakePush.fatalErrors).toEqual([thrown.at(-1)]);

    // Still failing: a second error view, and the second error reported once.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText(SCREEN_ERROR_TITLE)).toBeTruthy();
    expect(fakePush.fatalErrors).toHaveLength(2);
    // Both errors carry the same text, so only identity tells the second failure's error from the
    // first one filed again.
    expect(fakePush.fatalErrors[1]).toBe(thrown.at(-1));

    failing.delete('dashboard');
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('dashboard page')).toBeTruthy();
    expect(screen.queryByText(SCREEN_ERROR_TITLE)).toBeNull();
    // Two failed draws shown, two reports; the draw that succeeds adds none.
    expect(fakePush.fatalErrors).toHaveLength(2);
  });

  it("leaves the error behind when the frame's navigation goes elsewhere", async () => {
    await signIn();
    failing.add('dashboard');
    const view = renderRouter(routes, { initialUrl: '/dashboard' });
    expect(await screen.findByText(SCREEN_ERROR_TITLE)).toBeTruthy();
    // The frame replaces the route and the boundary notes the place left. It retries only once the
    // location differs, so the dashboard is not drawn again and the count below stays at one.
    fireEvent.press(screen.getByText('Alerts'));
    expect(await screen.findByText('alerts page')).toBeTruthy();
    expect(view.getPathname()).toBe('/alerts');
    expect(screen.queryByText(SCREEN_ERROR_TITLE)).toBeNull();
    expect(fakePush.fatalErrors).toHaveLength(1);
  });
});

describe('the failing page chosen again from the frame', () => {
  const choose = {
    sidebar: (label: string) => fireEvent.press(screen.getByLabelText(label)),
    // The palette belongs to the narrow layout and must be opened from the app bar first, while a
    // sidebar entry can be pressed straight away.
    palette: (command: string) => {
      fireEvent.press(screen.getByLabelText('Search commands'));
      fireEvent.press(screen.getByText(command));
    },
  };

  // The widths lie on either side of the layout's limit of 600: 1280 gives the sidebar, 400 the
  // app bar with the palette.
  it.each([
    ['sidebar', 1280, 'Dashboard', 'Alerts'],
    ['palette', 400, 'Go to Dashboard', 'Check Alerts'],
  ] as const)(
    'in the %s neither draws it again nor reports it again; another page draws',
    async (where, width, same, other) => {
      mockWindow.width = width;
      await signIn();
      failing.add('dashboard');
      // The boundary compares path and gateway, here `/dashboard?gw-1`. The frame's own link must
      // therefore carry the gateway as well: without it the link would compare as `/dashboard?`
      // and count as another place.
      const view = renderRouter(routes, { initialUrl: '/dashboard?deviceId=gw-1' });
      expect(await screen.findByText(SCREEN_ERROR_TITLE)).toBeTruthy();
      // Taken as a baseline instead of expecting 1, since React may have drawn the failing page
      // more than once already.
      const draws = thrown.length;
      const at = view.getPathnameWithParams();

      choose[where](same);
      // No new text will appear to wait for, so pending work gets its time here; a late redraw or
      // report would then show in the counts.
      await settle();
      expect(screen.getByText(SCREEN_ERROR_TITLE)).toBeTruthy();
      expect(thrown).toHaveLength(draws);
      expect(fakePush.fatalErrors).toHaveLength(1);
      // Nowhere was gone to.
      expect(view.getPathnameWithParams()).toBe(at);

      choose[where](other);
      expect(await screen.findByText('alerts page')).toBeTruthy();
      expect(view.getPathname()).toBe('/alerts');
      expect(screen.queryByText(SCREEN_ERROR_TITLE)).toBeNull();
      expect(fakePush.fatalErrors).toHaveLength(1);
    },
  );
});

describe('a screen that fails to draw outside the shell', () => {
  it('fills the window with the error view, reported once, and draws again on Try Again', async () => {
    // With nobody signed in the shell is not involved, so the root's boundary is the one that
    // catches this throw.
    failing.add('login');
    renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText(SCREEN_ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText("Cannot read properties of undefined (reading 'login')")).toBeTruthy();
    expect(fakePush.fatalErrors).toEqual([thrown.at(-1)]);

    failing.delete('login');
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(fakePush.fatalErrors).toHaveLength(1);
  });
});

describe('fatal reports of caught errors', () => {
  it('are filed only once crash reporting is installed', async () => {
    // A service and platform of their own keep the result independent of whether an earlier test
    // installed crash reporting on the shared instance.
    const push = new FakePushPlatform().configure();
    const service = NotificationService.create({ push });
    const before = new Error('before');
    service.recordFatalError(before);
    await service.initializeFirebase();
    service.recordFatalError(before);
    expect(push.fatalErrors).toEqual([]);
    service.installCrashReporting();
    const after = new Error('after');
    service.recordFatalError(after);
    // The two early reports were dropped, not queued: installing files neither of them afterwards.
    expect(push.fatalErrors).toEqual([after]);
  });
});
