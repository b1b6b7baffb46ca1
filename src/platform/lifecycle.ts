import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';
type Listener = (state: LifecycleState) => void;

// React Native reports active / inactive / background; the app's rules are written for the
// step-by-step sequence (leaving: inactive, hidden, paused; returning: hidden, inactive, resumed),
// so a jump over a step reports the steps in between as well.
const LEAVING: readonly LifecycleState[] = ['inactive', 'hidden', 'paused'];
const RETURNING: readonly LifecycleState[] = ['hidden', 'inactive', 'resumed'];

/** The lifecycle steps reported for one change of the platform's app state. */
export function lifecycleSteps(prev: AppStateStatus | null, next: AppStateStatus): readonly LifecycleState[] {
  if (next === prev) return [];
  switch (next) {
    case 'active':
      return prev === 'inactive' ? ['resumed'] : RETURNING;
    case 'inactive':
      return prev === 'background' ? ['hidden', 'inactive'] : ['inactive'];
    case 'background':
      return prev === 'inactive' ? ['hidden', 'paused'] : LEAVING;
    default:
      return [];
  }
}

export function subscribeLifecycle(listener: Listener): () => void {
  let last: AppStateStatus | null = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const steps = lifecycleSteps(last, next);
    last = next;
    steps.forEach(listener);
  });
  return () => sub.remove();
}
