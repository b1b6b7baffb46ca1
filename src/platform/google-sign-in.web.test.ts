/*
 * Runs the web sign-in client against a fake page, with no browser or network. installPage plants
 * the document, load gives a fresh copy of the module, and the onPrompt function of each test
 * plays Google's prompt by calling the stored callback or reporting a moment. The page must be
 * installed before signIn runs, as that is when the module reaches for the document.
 */
import { GOOGLE_NOT_CONFIGURED_MESSAGE, GOOGLE_PROMPT_BLOCKED_MESSAGE } from './google-sign-in-types';

type Moment = Record<string, () => unknown>;
type Gis = {
  initialize: jest.Mock;
  prompt: jest.Mock;
  callback?: (r: { credential?: string }) => void;
};

// A fake page: appending the GIS script "loads" it by installing a fake `google` global.
function installPage(onPrompt: (gis: Gis, report: (m: Moment) => void) => void) {
  const gis: Gis = {
    initialize: jest.fn((options) => {
      // Kept so that onPrompt can deliver a credential; it is set only once the client has called
      // initialize.
      gis.callback = options.callback;
    }),
    prompt: jest.fn((listener: (m: Moment) => void) => onPrompt(gis, listener)),
  };
  const appended: { src: string }[] = [];
  // A single script object serves every createElement call; the module fills in its src and
  // onload.
  const script: { src: string; onload?: () => void; async?: boolean; remove: () => void } = {
    src: '',
    remove: () => undefined,
  };
  (globalThis as Record<string, unknown>).document = {
    createElement: () => script,
    head: {
      appendChild: (el: typeof script) => {
        appended.push(el);
        (globalThis as Record<string, unknown>).google = { accounts: { id: gis } };
        // Fires in a later task, with the global already in place, because signIn looks it up as
        // soon as the load resolves.
        setTimeout(() => el.onload?.(), 0);
      },
    },
  };
  return { gis, appended };
}

function load() {
  // The "!" holds because isolateModules runs its callback before returning.
  let mod!: typeof import('./google-sign-in.web');
  jest.isolateModules(() => {
    // A fresh module per test: it keeps the loaded script and the GIS set-up.

    mod = require('./google-sign-in.web');
  });
  return mod;
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).document;
  // A leftover global would make loadScript return early, and the next test would see no script
  // appended.
  delete (globalThis as Record<string, unknown>).google;
});

describe('web Google sign-in', () => {
  it('refuses without a server client id and loads no script', async () => {
    const { appended } = installPage(() => undefined);
    const client = load().createGoogleSignInClient({ serverClientId: '', scopes: ['email'] });
    await expect(client.signIn()).rejects.toThrow(GOOGLE_NOT_CONFIGURED_MESSAGE);
    // The client id is checked before loadScript, so the page stays untouched.
    expect(appended).toHaveLength(0);
  });

  it('loads the script once and returns the credential as the ID token', async () => {
    // The callback runs inside prompt itself, which works because the client stores its resolver
    // before prompting.
    const { gis, appended } = installPage((g) => g.callback?.({ credential: 'id-token-1' }));
    const client = load().createGoogleSignInClient({ serverClientId: 'web-client', scopes: ['email'] });
    const first = await client.signIn();
    await expect(first?.getIdToken()).resolves.toBe('id-token-1');
    // The second attempt finds the same global, so neither the script nor initialize runs again.
    await client.signIn();
    expect(appended.map((s) => s.src)).toEqual(['https://accounts.google.com/gsi/client']);
    expect(gis.initialize).toHaveBeenCalledTimes(1);
    expect(gis.initialize.mock.calls[0][0].client_id).toBe('web-client');
  });

  // Each moment carries only the methods its case needs; the client calls them with "?." and takes
  // a missing one as false.
  it.each<[string, Moment]>([
    ['closed by the user', { isSkippedMoment: () => true, getSkippedReason: () => 'user_cancel' }],
    ['tapped outside', { isSkippedMoment: () => true, getSkippedReason: () => 'tap_outside' }],
    ['dismissed', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }],
  ])('treats a prompt %s as a cancel', async (_name, moment) => {
    installPage((_g, report) => report(moment));
    const client = load().createGoogleSignInClient({ serverClientId: 'web-client', scopes: ['email'] });
    await expect(client.signIn()).resolves.toBeNull();
  });

  // The two skips end here because their reasons are not the user's own: a missing one becomes '',
  // which is no more in the user's set than 'auto_cancel'.
  it.each<[string, Moment]>([
    [
      'no Google session',
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'opt_out_or_no_session' },
    ],
    [
      'a prompt the user turned off',
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'suppressed_by_user' },
    ],
    [
      'third-party sign-in blocked',
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'browser_not_supported' },
    ],
    ['a skip with no reason given (FedCM)', { isSkippedMoment: () => true }],
    ['a skip of the browser', { isSkippedMoment: () => true, getSkippedReason: () => 'auto_cancel' }],
  ])('says what to do for %s', async (_name, moment) => {
    installPage((_g, report) => report(moment));
    const client = load().createGoogleSignInClient({ serverClientId: 'web-client', scopes: ['email'] });
    await expect(client.signIn()).rejects.toThrow(GOOGLE_PROMPT_BLOCKED_MESSAGE);
  });

  it('reports a prompt that cannot be shown for a setup reason', async () => {
    // This reason is outside the blocked set, so the message names it instead of giving the user
    // advice.
    installPage((_g, report) =>
      report({ isNotDisplayed: () => true, getNotDisplayedReason: () => 'unregistered_origin' }),
    );
    const client = load().createGoogleSignInClient({ serverClientId: 'web-client', scopes: ['email'] });
    await expect(client.signIn()).rejects.toThrow('Google Sign-In is unavailable (unregistered_origin).');
  });
});
