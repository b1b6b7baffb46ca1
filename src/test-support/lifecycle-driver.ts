import type { LifecycleState } from '@/platform/lifecycle';

/** Captures the screens' lifecycle listener so a test can move the app in and out of the foreground. */
export function lifecycleDriver() {
  const listeners = new Set<(s: LifecycleState) => void>();
  return {
    subscribe: (l: (s: LifecycleState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    get count() {
      return listeners.size;
    },
    emit(...states: LifecycleState[]) {
      for (const s of states) for (const l of [...listeners]) l(s);
    },
    leave() {
      this.emit('inactive', 'hidden', 'paused');
    },
    back() {
      this.emit('hidden', 'inactive', 'resumed');
    },
  };
}

/** The one driver the mocked lifecycle module hands out (jest.mock factories cannot close over locals). */
export const testLifecycle = lifecycleDriver();
