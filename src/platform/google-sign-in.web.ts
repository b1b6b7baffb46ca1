import {
  GOOGLE_NOT_CONFIGURED_MESSAGE,
  GOOGLE_PROMPT_BLOCKED_MESSAGE,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInConfig,
} from './google-sign-in-types';

export * from './google-sign-in-types';

const GSI_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

// The small part of Google Identity Services that is used here.
type PromptMoment = {
  isNotDisplayed?: () => boolean;
  getNotDisplayedReason?: () => string;
  isSkippedMoment?: () => boolean;
  getSkippedReason?: () => string;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
};
type GoogleIdentity = {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
    };
  };
};

function identityServices(): GoogleIdentity | undefined {
  return (globalThis as { google?: GoogleIdentity }).google;
}

let scriptLoad: Promise<void> | null = null;

function loadScript(): Promise<void> {
  if (identityServices()?.accounts?.id) return Promise.resolve();
  if (scriptLoad) return scriptLoad;
  scriptLoad = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GSI_SCRIPT_URL;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      scriptLoad = null; // a later attempt may succeed once the network is back
      script.remove();
      reject(new Error('Could not load Google Sign-In. Check your connection and try again.'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

// Reasons the browser held the prompt back (no Google session, the user turned the prompt off,
// third-party sign-in blocked) rather than a broken setup: the user can do something about them.
const PROMPT_BLOCKED_REASONS = new Set([
  'opt_out_or_no_session',
  'suppressed_by_user',
  'browser_not_supported',
  'unknown_reason',
]);
// The only skips that are the user's own choice. With FedCM no reason is given at all; a skip then
// mostly means the browser's cool-down or a blocked prompt, so it is reported too.
const USER_SKIP_REASONS = new Set(['user_cancel', 'tap_outside']);

/**
 * Web: Google Identity Services. The script is loaded only when a server client id is
 * configured; the prompt's credential is the ID token.
 */
export function createGoogleSignInClient(config: GoogleSignInConfig): GoogleSignInClient {
  let initializedFor: GoogleIdentity | null = null;
  // GIS is initialised once with one callback; each sign-in attempt parks its resolver here.
  let pending: ((token: string | null) => void) | null = null;

  const settle = (token: string | null) => {
    const resolve = pending;
    pending = null;
    resolve?.(token);
  };

  return {
    async signIn(): Promise<GoogleAccount | null> {
      if (!config.serverClientId) throw new Error(GOOGLE_NOT_CONFIGURED_MESSAGE);
      await loadScript();
      const gis = identityServices();
      if (!gis?.accounts?.id) throw new Error('Google Sign-In is unavailable in this browser.');
      if (initializedFor !== gis) {
        gis.accounts.id.initialize({
          client_id: config.serverClientId,
          callback: (response) => settle(response.credential || null),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
        });
        initializedFor = gis;
      }
      settle(null); // an earlier prompt that never reported back counts as cancelled
      const token = await new Promise<string | null>((resolve, reject) => {
        pending = resolve;
        const fail = (message: string) => {
          if (pending !== resolve) return; // this attempt already ended
          pending = null;
          reject(new Error(message));
        };
        gis.accounts.id.prompt((moment) => {
          if (moment.isNotDisplayed?.()) {
            const reason = moment.getNotDisplayedReason?.() ?? 'unknown_reason';
            fail(
              PROMPT_BLOCKED_REASONS.has(reason)
                ? GOOGLE_PROMPT_BLOCKED_MESSAGE
                : `Google Sign-In is unavailable (${reason}).`,
            );
          } else if (moment.isSkippedMoment?.()) {
            if (USER_SKIP_REASONS.has(moment.getSkippedReason?.() ?? '')) settle(null);
            else fail(GOOGLE_PROMPT_BLOCKED_MESSAGE);
          } else if (
            moment.isDismissedMoment?.() &&
            moment.getDismissedReason?.() !== 'credential_returned'
          ) {
            settle(null);
          }
        });
      });
      if (token === null) return null;
      return { getIdToken: async () => token };
    },
  };
}
