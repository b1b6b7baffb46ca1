import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';
type Listener = (state: LifecycleState) => void;

// React Native reports active / inactive / background; the app's rules are written for the
// step-by-step sequence (leaving: inactive, hidden, paused; returning: hidden, inactive, resumed).
const LEAVING: LifecycleState[] = ['inactive', 'hidden', 'paused'];
const RETURNING: LifecycleState[] = ['hidden', 'inactive', 'resumed'];

export function subscribeLifecycle(listener: Listener): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const prev = last;
    last = next;
    if (next === prev) return;
    if (next === 'active') {
      (prev === 'inactive' ? (['resumed'] as LifecycleState[]) : RETURNING).forEach(listener);
    } else if (next === 'inactive') {
      listener('inactive');
    } else if (next === 'background') {
      (prev === 'inactive' ? (['hidden', 'paused'] as LifecycleState[]) : LEAVING).forEach(listener);
    }
  });
  return () => sub.remove();
}
