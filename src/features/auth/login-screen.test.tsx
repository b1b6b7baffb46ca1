/*
 * Drives the whole login screen through its test IDs and checks three things: the calls that reach
 * the client, the toasts left in the queue, and the route passed to `replace`. Most suites run on
 * a stub client whose calls succeed unless a test overrides them; the last suite runs the same
 * screen against a local cloud server. The toast queue and the router mock are shared by the whole
 * file, so both are emptied before each test. Answers arrive as promises, so a test must let them
 * settle before it reads the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { queuedToasts, ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { VOLTIQToast } from '@/design-system/toast';
import { APIException, EmailVerificationRequiredException } from '@/services/api-errors';
import { AuthStore } from '@/services/auth-store';
import { localCloudForSuite } from '@/test-support/local-cloud';
import { nodeFetch } from '@/test-support/test-server';
import { deferred, settle } from '@/test-support/async';
import { withServices } from '@/test-support/with-client';

import type { GoogleIdTokenSource } from '@/screen-kit/services-context';

import { LoginScreen, type LoginClient } from './login-screen';

// Jest hoists this call above the imports, so the factory has to load its helper with `require`;
// an imported name would not be ready yet.
jest.mock('expo-router', () => require('@/test-support/expo-router-mock').routerMock());

/**
 * This is the same mock function the screen's hook calls, so its recorded calls outlive a test
 * unless they are cleared.
 */
const replace = router.replace as jest.Mock;

/**
 * Gives the queue as pairs of message and error flag, oldest first. Comparing the full list also
 * proves that no extra toast was shown.
 */
const toasts = queuedToasts;

const Wrapper = ThemeOnlyWrapper;

/**
 * The overrides are spread last, so a test replaces just the calls it names. With none given, a
 * login, a code request and a code check each succeed.
 */
function stubClient(overrides: Partial<Record<keyof LoginClient, jest.Mock>> = {}) {
  return {
    login: jest.fn().mockResolvedValue(undefined),
    loginWithGoogle: jest.fn().mockResolvedValue(undefined),
    requestOtpCode: jest.fn().mockResolvedValue(undefined),
    verifyOtpCode: jest.fn().mockResolvedValue(undefined),
    ...overrides,
  };
}

/**
 * Without a `google` argument the token source resolves to null, which the hook treats as a
 * cancelled prompt.
 */
function renderLogin(client: ReturnType<typeof stubClient>, google?: GoogleIdTokenSource) {
  const googleAuth = google ?? { signInAndGetIdToken: jest.fn().mockResolvedValue(null) };
  return render(withServices<LoginClient>({ client, googleAuth }, <LoginScreen />), {
    wrapper: Wrapper,
  });
}

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Brings the screen from the password form to the code form, so the password form must be showing
 * when it is called. `typed` and `returned` may differ, and the last check proves that the screen
 * names the returned one.
 */
async function demandVerification(client: ReturnType<typeof stubClient>, typed: string, returned: string) {
  // Rejects one login only: a later sign-in in the same test falls back to the stub's success, and
  // calling this helper again queues a fresh demand.
  client.login.mockRejectedValueOnce(new EmailVerificationRequiredException(returned, 'Email not verified'));
  typeCredentials(typed, 'new-password');
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
  expect(screen.getByText(`Enter the 6-digit code we sent to ${returned}.`)).toBeTruthy();
}

/** Lets pending answers land (faster than polling with waitFor while spinners animate). */
/** The button shows its spinner in place of the label and takes no press. */
function expectBusy(testID: string) {
  // The spinner is looked up inside this button, so one running in the other sign-in button cannot
  // satisfy the check.
  const button = screen.getByTestId(testID);
  expect(within(button).getByTestId('button-spinner')).toBeTruthy();
  expect(button).toBeBusy();
  expect(button).toBeDisabled();
}

// The tests compare the entire toast queue, so a toast left by an earlier test would break them.
// `mockClear` forgets the recorded calls but keeps the mock's behaviour.
beforeEach(() => {
  VOLTIQToast.clear();
  replace.mockClear();
});

describe('password sign-in', () => {
  // The e-mail is trimmed before the check, so three spaces count as empty. The refusal comes
  // before the first `await` in `signIn`, so the toast is there right after the press and nothing
  // has to settle.
  it.each([
    ['both empty', '', ''],
    ['an e-mail of spaces', '   ', 'pw'],
    ['an empty password', 'demo@voltiq.dev', ''],
  ])('refuses %s without a request', (_name, email, password) => {
    const client = stubClient();
    renderLogin(client);
    typeCredentials(email, password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(toasts()).toEqual([['Please enter email and password', true]]);
    expect(client.login).not.toHaveBeenCalled();
  });

  it('trims the e-mail, sends a password of spaces as typed, then goes to the dashboard', async () => {
    const client = stubClient();
    renderLogin(client);
    // The e-mail loses its outer spaces, but the password is compared and sent untouched: three
    // spaces are a valid password here, not an empty one.
    typeCredentials('  demo@voltiq.dev ', '   ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(replace).toHaveBeenCalledWith('/dashboard');
    expect(client.login).toHaveBeenCalledWith('demo@voltiq.dev', '   ');
    expect(toasts()).toEqual([['Logged in successfully', false]]);
  });

  it('shows a spinner while signing in and the service message when it fails', async () => {
    // A promise the test settles by hand holds the login open, so the busy state can be examined
    // before the answer comes.
    const answer = deferred<void>();
    const client = stubClient({ login: jest.fn(() => answer.promise) });
    renderLogin(client);
    typeCredentials('demo@voltiq.dev', 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    expectBusy('login-submit');
    // Two ways to start a second login. The press meets a disabled button, while the keyboard's
    // "done" calls `signIn` directly and is stopped by the busy ref inside the hook.
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(client.login).toHaveBeenCalledTimes(1);
    // Rejecting inside an async `act` lets the hook's `catch` and `finally` run and render before
    // the next line reads the toast and the button.
    await act(async () => answer.reject(new APIException('Invalid email or password')));
    expect(toasts()).toEqual([['Invalid email or password', true]]);
    expect(screen.getByTestId('login-submit')).not.toBeBusy();
    expect(replace).not.toHaveBeenCalled();
  });

  it('flips the password between hidden and shown, the eye telling which on a long press', () => {
    renderLogin(stubClient());
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent(screen.getByLabelText('Show password'), 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Show password');
    // The long press is ended before the real press, so the tooltip gesture and the toggle are
    // separate touches.
    fireEvent(screen.getByLabelText('Show password'), 'pressOut');
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent(screen.getByLabelText('Hide password'), 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Hide password');
  });
});

describe('e-mail code', () => {
  it('requests a code for the address as the service spells it, without a toast', async () => {
    const client = stubClient();
    renderLogin(client);
    // The typed and returned spellings differ in case, so the check on the next line would fail if
    // the hook asked for a code with the typed text.
    await demandVerification(client, 'NEW@Voltiq.dev', 'new@voltiq.dev');
    expect(client.requestOtpCode).toHaveBeenCalledWith('new@voltiq.dev');
    expect(toasts()).toEqual([]);
  });

  it('still shows the code form when requesting the code failed', async () => {
    // The failed request is swallowed in the hook, since the code form offers a resend. The user
    // therefore reaches the form with an empty toast queue.
    const client = stubClient({ requestOtpCode: jest.fn().mockRejectedValue(new Error('offline')) });
    renderLogin(client);
    await demandVerification(client, 'new@voltiq.dev', 'new@voltiq.dev');
    expect(screen.getByTestId('otp-verify')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('refuses a 5-character code and sends a 6-character one with letters', async () => {
    const client = stubClient();
    renderLogin(client);
    await demandVerification(client, 'New@voltiq.dev', 'new@voltiq.dev');
    // `fireEvent.changeText` calls the handler directly, so the field's `maxLength` cuts nothing
    // here and the hook's own length check is what gets tested.
    fireEvent.changeText(screen.getByTestId('otp-code'), '12345');
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(toasts()).toEqual([['Enter the 6-digit code', true]]);
    expect(client.verifyOtpCode).not.toHaveBeenCalled();

    VOLTIQToast.clear();
    // Eight characters with the outer spaces, six once trimmed, so the code passes. Letters are
    // accepted because the hook checks the length and not the kind of character.
    fireEvent.changeText(screen.getByTestId('otp-code'), ' 12ab56 ');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await settle();
    expect(replace).toHaveBeenCalledWith('/dashboard');
    expect(client.verifyOtpCode).toHaveBeenCalledWith('new@voltiq.dev', '12ab56');
    expect(toasts()).toEqual([['Logged in successfully', false]]);
  });

  it.each([
    ['succeeds', undefined, ['Code resent', false]],
    ['fails', new APIException('Too many requests'), ['Too many requests', true]],
  ])('resend %s with its toast', async (_name, failure, expected) => {
    const client = stubClient();
    renderLogin(client);
    await demandVerification(client, 'new@voltiq.dev', 'new@voltiq.dev');
    // Reaching the code form has already requested one code. Forgetting that call means the last
    // assertion can be met only by the resend.
    client.requestOtpCode.mockClear();
    // Queued after the form is reached; set earlier, the automatic request would use up the
    // failure and the resend would succeed.
    if (failure) client.requestOtpCode.mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByTestId('otp-resend'));
    await settle();
    expect(toasts()).toEqual([expected]);
    expect(client.requestOtpCode).toHaveBeenCalledWith('new@voltiq.dev');
  });

  it('goes back to the password form with e-mail and password kept and the code emptied', async () => {
    const client = stubClient();
    renderLogin(client);
    await demandVerification(client, 'new@voltiq.dev', 'new@voltiq.dev');
    // A partial code is left behind on purpose, to show later that going back empties it.
    fireEvent.changeText(screen.getByTestId('otp-code'), '123');
    fireEvent.press(screen.getByTestId('otp-back'));
    expect(screen.getByTestId('login-email').props.value).toBe('new@voltiq.dev');
    expect(screen.getByTestId('login-password').props.value).toBe('new-password');
    // A second demand opens the code form again within the same mounted screen, so an empty field
    // proves the state was reset and not merely created anew.
    await demandVerification(client, 'new@voltiq.dev', 'new@voltiq.dev');
    expect(screen.getByTestId('otp-code').props.value).toBe('');
  });
});

describe('Google sign-in', () => {
  it('does nothing more when the user cancels', async () => {
    const client = stubClient();
    const google = { signInAndGetIdToken: jest.fn().mockResolvedValue(null) };
    renderLogin(client, google);
    fireEvent.press(screen.getByTestId('login-google'));
    // An empty async `act` gives the resolved null time to pass through the hook, so the busy flag
    // is already down when it is read.
    await act(async () => undefined);
    expect(google.signInAndGetIdToken).toHaveBeenCalled();
    expect(screen.queryByTestId('login-google-busy')).toBeNull();
    expect(screen.getByTestId('login-google').props.accessibilityState.disabled).toBe(false);
    expect(client.loginWithGoogle).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('sends the ID token and goes to the dashboard', async () => {
    const client = stubClient();
    renderLogin(client, { signInAndGetIdToken: jest.fn().mockResolvedValue('dev-google-id-token') });
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(replace).toHaveBeenCalledWith('/dashboard');
    expect(client.loginWithGoogle).toHaveBeenCalledWith('dev-google-id-token');
    expect(toasts()).toEqual([['Logged in successfully', false]]);
  });

  // The two cases differ in whose words are shown. An ordinary error keeps its own message, while
  // the verification demand's "Email not verified" is replaced by advice to use the password form.
  // The matcher checks only how that advice begins.
  it.each([
    [
      'a Google failure',
      new Error('Google Sign-In is not configured for this build.'),
      'Google Sign-In is not configured for this build.',
    ],
    [
      'a verification demand',
      new EmailVerificationRequiredException('a@b.c', 'Email not verified'),
      expect.stringMatching(/^This account must verify its email address first\./),
    ],
  ])('shows %s as an error toast', async (_name, failure, text) => {
    const client = stubClient({ loginWithGoogle: jest.fn().mockRejectedValue(failure) });
    renderLogin(client, { signInAndGetIdToken: jest.fn().mockResolvedValue('token') });
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(toasts()).toEqual([[text, true]]);
    expect(screen.getByTestId('login-google').props.accessibilityState.disabled).toBe(false);
  });

  it('tells what to do when the browser could not show Google’s prompt', async () => {
    // Here the token source itself fails, before there is a token to send. The message must reach
    // the toast unchanged and `loginWithGoogle` must stay uncalled.
    const GOOGLE_PROMPT_BLOCKED_MESSAGE =
      "Google's sign-in prompt could not be shown in this browser. Sign in to your Google account in " +
      'this browser and allow third-party sign-in for this site, then try again, or sign in with your ' +
      'email and password.';
    const client = stubClient();
    renderLogin(client, {
      signInAndGetIdToken: jest.fn().mockRejectedValue(new Error(GOOGLE_PROMPT_BLOCKED_MESSAGE)),
    });
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(toasts()).toEqual([[GOOGLE_PROMPT_BLOCKED_MESSAGE, true]]);
    expect(client.loginWithGoogle).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-google').props.accessibilityState.disabled).toBe(false);
  });

  it('runs beside a password sign-in, each with its own busy flag', async () => {
    // Both answers are held open so the two sign-ins overlap and can be ended one at a time.
    const google = deferred<string | null>();
    const login = deferred<void>();
    const client = stubClient({ login: jest.fn(() => login.promise) });
    renderLogin(client, { signInAndGetIdToken: () => google.promise });

    fireEvent.press(screen.getByTestId('login-google'));
    expect(screen.getByTestId('login-google-busy')).toBeTruthy();
    typeCredentials('demo@voltiq.dev', 'demo-password');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(client.login).toHaveBeenCalledWith('demo@voltiq.dev', 'demo-password');
    expectBusy('login-submit');

    // Ending the password sign-in must free its own button and leave the Google one disabled; one
    // shared flag would release both.
    await act(async () => login.reject(new APIException('Service unavailable')));
    expect(screen.getByTestId('login-submit')).not.toBeBusy();
    expect(screen.getByTestId('login-google').props.accessibilityState.disabled).toBe(true);

    // A null token counts as a cancel, so the queue still holds just the toast of the failed
    // password sign-in.
    await act(async () => google.resolve(null));
    expect(screen.getByTestId('login-google').props.accessibilityState.disabled).toBe(false);
    expect(toasts()).toEqual([['Service unavailable', true]]);
  });
});

describe('a sign-in after failed attempts', () => {
  type Client = ReturnType<typeof stubClient>;
  // Each entry holds a name, a function that makes one failed attempt, and the toast it leaves.
  // The empty password is refused without a request, so that function has nothing to wait for.
  const failedAttempts: [string, (client: Client) => Promise<void>, string][] = [
    [
      'a wrong password',
      async (client) => {
        client.login.mockRejectedValueOnce(new APIException('Invalid email or password'));
        typeCredentials('demo@voltiq.dev', 'wrong');
        fireEvent.press(screen.getByTestId('login-submit'));
        await settle();
      },
      'Invalid email or password',
    ],
    [
      'an empty password',
      async () => {
        typeCredentials('demo@voltiq.dev', '');
        fireEvent.press(screen.getByTestId('login-submit'));
      },
      'Please enter email and password',
    ],
  ];

  it.each(failedAttempts)(
    'takes away the toast of %s, twice over, and keeps one shown before',
    async (_name, fail, text) => {
      // Shown directly and not through the hook, so its id is not on the hook's list of attempt
      // toasts and a successful sign-in must leave it alone.
      VOLTIQToast.show('Your session has expired. Please sign in again.', true);
      const client = stubClient();
      renderLogin(client);
      // Failing twice with the same text leaves two toasts with separate ids. Remembering just the
      // latest id would leave one of them behind.
      await fail(client);
      await fail(client);
      expect(toasts()).toEqual([
        ['Your session has expired. Please sign in again.', true],
        [text, true],
        [text, true],
      ]);
      // The queued rejections are used up by now, so this login succeeds. The queue goes from
      // three toasts to two: the session notice stays, both failures go, and the success message
      // is added last.
      typeCredentials('demo@voltiq.dev', 'demo-password');
      fireEvent.press(screen.getByTestId('login-submit'));
      await settle();
      expect(replace).toHaveBeenCalledWith('/dashboard');
      expect(toasts()).toEqual([
        ['Your session has expired. Please sign in again.', true],
        ['Logged in successfully', false],
      ]);
    },
  );

  it('takes away the toasts of a failed Google sign-in and of a wrong code', async () => {
    const client = stubClient({
      loginWithGoogle: jest.fn().mockRejectedValue(new APIException('Google sign in failed')),
    });
    renderLogin(client, { signInAndGetIdToken: jest.fn().mockResolvedValue('token') });
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    // The list of attempt toasts lives in the hook, above both forms, so the Google failure is
    // still remembered after the switch to the code form. The verification demand adds no toast of
    // its own.
    await demandVerification(client, 'new@voltiq.dev', 'new@voltiq.dev');
    client.verifyOtpCode.mockRejectedValueOnce(new APIException('Invalid code'));
    fireEvent.changeText(screen.getByTestId('otp-code'), '111111');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await settle();
    expect(toasts()).toEqual([
      ['Google sign in failed', true],
      ['Invalid code', true],
    ]);
    fireEvent.changeText(screen.getByTestId('otp-code'), '123456');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await settle();
    expect(toasts()).toEqual([['Logged in successfully', false]]);
  });
});

describe('against the local cloud', () => {
  const cloud = localCloudForSuite();
  // A function, so the client is read when a test runs and not while the suite is being declared.
  const client = () => cloud.client;

  it('signs the unverified account in through the e-mail code', async () => {
    render(
      withServices(
        { client: client(), googleAuth: { signInAndGetIdToken: async () => null } },
        <LoginScreen />,
      ),
      {
        wrapper: Wrapper,
      },
    );
    typeCredentials('  New@Voltiq.dev ', 'new-password');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    // The address shows up after real requests, so `findByText` keeps looking until the sentence
    // appears.
    const shown = await screen.findByText(/^Enter the 6-digit code we sent to /);
    // The address is taken from the screen, so the lookup uses exactly what the user is told. Just
    // the final full stop is removed; the dot inside "voltiq.dev" stays.
    const address = String(shown.props.children)
      .replace('Enter the 6-digit code we sent to ', '')
      .replace(/\.$/, '');
    // Asks the local server for the code it issued, in place of reading an e-mail. Encoding turns
    // the "@" into "%40" for the query string.
    const answer = await nodeFetch(`${cloud.url}/__sim/email-code?email=${encodeURIComponent(address)}`);
    const { code } = (await answer.json()) as { code: string };

    fireEvent.changeText(screen.getByTestId('otp-code'), code);
    fireEvent.press(screen.getByTestId('otp-verify'));
    await settle();
    expect(replace).toHaveBeenCalledWith('/dashboard');
    expect(await AuthStore.instance.hasToken()).toBe(true);
    expect((await AuthStore.instance.getUser())?.email).toBe('new@voltiq.dev');
  });

  it('shows the service message for a wrong password and stores no session', async () => {
    render(
      withServices(
        { client: client(), googleAuth: { signInAndGetIdToken: async () => null } },
        <LoginScreen />,
      ),
      {
        wrapper: Wrapper,
      },
    );
    typeCredentials('demo@voltiq.dev', 'not-the-password');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(toasts()).toEqual([['Invalid email or password', true]]);
    expect(await AuthStore.instance.hasToken()).toBe(false);
  });
});
