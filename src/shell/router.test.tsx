/*
 * Runs the real root, shell group and fallback routes in a test router and checks where visitors
 * end up. The first group covers the redirects that follow from being signed in or out, including
 * changes made while a page is open; the second covers the frame's own navigation and the gateway
 * it carries along. Sign-in state lives in the shared `AuthStore`, so the cases sign in through it
 * and it is cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ShellGroupLayout from '@/app/(shell)/_layout';
import RootLayout from '@/app/_layout';
import NotFoundRoute from '@/app/+not-found';
import Index from '@/app/index';
import { VOLTIQToast } from '@/design-system/toast';
import { User } from '@/models/user';
import { AuthStore } from '@/services/auth-store';
import { SessionExpiryHandler } from '@/services/session-expiry-handler';

import { useSignedIn } from './use-signed-in';

function Page({ name }: { name: string }) {
  return <Text>{`${name} page`}</Text>;
}

// The real root, shell group and fallback routes, with stand-in pages.
const routes = {
  _layout: RootLayout,
  index: Index,
  // Draws nothing once signed in, so finding `login page` also shows that the visitor is signed
  // out.
  login: function Login() {
    return useSignedIn() ? null : <Page name="login" />;
  },
  '+not-found': NotFoundRoute,
  '(shell)/_layout': ShellGroupLayout,
  '(shell)/dashboard': () => <Page name="dashboard" />,
  '(shell)/cells': () => <Page name="cells" />,
  '(shell)/alerts': () => <Page name="alerts" />,
  '(shell)/devices': () => <Page name="devices" />,
};

async function signIn() {
  await AuthStore.instance.saveUser(new User('u1', 'demo@voltiq.dev', 'token-1'));
}

afterEach(async () => {
  // Clearing the user can redraw a tree that is still mounted, hence `act`.
  await act(() => AuthStore.instance.clearUser());
});

describe('sign-in redirect', () => {
  // The unknown address and the bare `/` are included because the sign-in rule comes first: a
  // signed-out visitor gets the login page, not the not-found page.
  it.each([['/dashboard?deviceId=x'], ['/devices/claim'], ['/no/such/page'], ['/']])(
    'sends a signed-out visit of %s to the login page',
    async (initialUrl) => {
      const view = renderRouter(routes, { initialUrl });
      expect(await screen.findByText('login page')).toBeTruthy();
      expect(view.getPathname()).toBe('/login');
    },
  );

  it('sends a signed-in visit of the login page, with any query, to the dashboard', async () => {
    await signIn();
    const view = renderRouter(routes, { initialUrl: '/login?next=somewhere' });
    expect(await screen.findByText('dashboard page')).toBeTruthy();
    // Compares the address with its parameters: the rule looks at the path alone and its target is
    // the bare dashboard, so `next` is gone.
    expect(view.getPathnameWithParams()).toBe('/dashboard');
  });

  it('follows a sign-in made on the login page', async () => {
    renderRouter(routes, { initialUrl: '/login' });
    await screen.findByText('login page');
    // The case only changes the store and never navigates itself. The move to the dashboard has to
    // come from the root reacting to the new state.
    await act(signIn);
    expect(await screen.findByText('dashboard page')).toBeTruthy();
  });

  it('follows a sign-out made on a gateway page', async () => {
    await signIn();
    const view = renderRouter(routes, { initialUrl: '/cells?deviceId=gw-1' });
    await screen.findByText('cells page');
    await act(() => AuthStore.instance.clearUser());
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
  });

  it('shows the expiry sign-out as an error toast once the root is mounted', async () => {
    await signIn();
    // Toasts are shared by the whole file, so an earlier one could otherwise be the current toast
    // checked below.
    VOLTIQToast.clear();
    renderRouter(routes, { initialUrl: '/cells' });
    await screen.findByText('cells page');
    await act(() => SessionExpiryHandler.handle());
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(VOLTIQToast.current()).toMatchObject({
      message: "You've been signed out due to inactivity. Please log in again.",
      isError: true,
    });
  });

  it('shows a not-found page inside the app for an unknown path while signed in', async () => {
    await signIn();
    const view = renderRouter(routes, { initialUrl: '/no/such/page' });
    expect(await screen.findByText('Page not found')).toBeTruthy();
    // The address is kept, which shows that the not-found page was drawn in place and not reached
    // by a redirect.
    await waitFor(() => expect(view.getPathname()).toBe('/no/such/page'));
  });
});

describe('shell navigation', () => {
  it('carries the gateway to the next gateway screen and not to the gateway list', async () => {
    await signIn();
    // The id is `gw/1 a` in encoded form. Its slash and space would break the next address if the
    // shell passed it on without encoding it again.
    const view = renderRouter(routes, { initialUrl: '/dashboard?deviceId=gw%2F1%20a' });
    await screen.findByText('dashboard page');
    fireEvent.press(screen.getByLabelText('Cell Voltages'));
    expect(await screen.findByText('cells page')).toBeTruthy();
    expect(view.getPathname()).toBe('/cells');
    // The parameters are read back decoded, so the id has survived one decoding and one new
    // encoding unchanged.
    expect(view.getSearchParams()).toEqual({ deviceId: 'gw/1 a' });
    fireEvent.press(screen.getByLabelText('Gateways'));
    expect(await screen.findByText('devices page')).toBeTruthy();
    expect(view.getPathname()).toBe('/devices');
    // `/devices` takes no gateway, so the id must not linger from the page before.
    expect(view.getSearchParams()).toEqual({});
  });
});
