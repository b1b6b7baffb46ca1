import type { SystemBackHold } from './system-back-types';

export type { SystemBackHold } from './system-back-types';

// In a browser the back button moves through the page's history, so holding it means one extra
// history entry for the same address. Its state keeps the router's own entry id, so the router
// still finds its place; the pop back from that entry is caught before the router sees it.
const GUARD = '__voltiqBackGuard';

type GuardState = Record<string, unknown> | null;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * While held, the browser's back button runs `onBack` instead of leaving the page.
 * `close` (the screen's own back button) takes the extra entry off again, unseen by the router.
 * `release` leaves history alone: the screen goes away because the router moved on, and the router
 * writes its next place over the extra entry.
 */
export function holdSystemBack(onBack: () => void): SystemBackHold {
  if (typeof window === 'undefined') return { close: () => {}, release: () => {} };
  const history = window.history;
  let held = true;

  const onPopState = (event: PopStateEvent) => {
    if (!held) return;
    held = false;
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', onPopState, true);
    onBack();
  };

  if (!isGuard(history.state)) {
    history.pushState({ ...((history.state as GuardState) ?? {}), [GUARD]: true }, '', window.location.href);
  }
  // Capturing listeners on the window run before the router's own.
  window.addEventListener('popstate', onPopState, true);

  const release = () => {
    window.removeEventListener('popstate', onPopState, true);
    held = false;
  };

  return {
    release,
    close() {
      if (!held) return;
      release();
      if (!isGuard(history.state)) return;
      const swallow = (event: PopStateEvent) => {
        event.stopImmediatePropagation();
        window.removeEventListener('popstate', swallow, true);
      };
      window.addEventListener('popstate', swallow, true);
      history.back();
    },
  };
}
