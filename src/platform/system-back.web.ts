// In a browser the back button moves through the page's history, so holding it means one extra
// history entry for the same address. Its state keeps the router's own entry id, so the router
// still finds its place; the pop back from that entry is caught before the router sees it.
const GUARD = '__voltiqBackGuard';

type GuardState = Record<string, unknown> | null;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * While held, the browser's back button runs `onBack` instead of leaving the page. Releasing the
 * hold without a back press (the screen's own back button) takes the extra entry off again.
 * Returns the release.
 */
export function holdSystemBack(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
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

  return () => {
    window.removeEventListener('popstate', onPopState, true);
    if (!held) return;
    held = false;
    // Still on the extra entry (no navigation replaced or followed it): step off it unseen.
    if (isGuard(history.state)) {
      const swallow = (event: PopStateEvent) => {
        event.stopImmediatePropagation();
        window.removeEventListener('popstate', swallow, true);
      };
      window.addEventListener('popstate', swallow, true);
      history.back();
    }
  };
}
