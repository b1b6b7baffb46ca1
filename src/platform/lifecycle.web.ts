/**
 * Turns changes of the page's visibility into lifecycle steps, sending each listener the whole
 * leaving or returning sequence in order.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';
type Listener = (state: LifecycleState) => void;

const LEAVING: LifecycleState[] = ['inactive', 'hidden', 'paused'];
const RETURNING: LifecycleState[] = ['hidden', 'inactive', 'resumed'];

// In a browser the page's visibility stands for the app's foreground.
export function subscribeLifecycle(listener: Listener): () => void {
  // Without a document there is nothing to watch, so the caller gets an unsubscribe function that
  // does nothing.
  if (typeof document === 'undefined') return () => {};
  const onChange = () => (document.visibilityState === 'hidden' ? LEAVING : RETURNING).forEach(listener);
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
