import { useState, useSyncExternalStore } from 'react';

export type SetSyncState<S> = (next: S | ((current: S) => S)) => void;

/**
 * One value and who draws it. A value set from an answer's task is drawn in that task: a render
 * left for a later one lets frames and other tasks run between the answer and its first entries,
 * the more often the longer a large answer took to read.
 */
class SyncState<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: S) {}

  readonly get = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly set: SetSyncState<S> = (next) => {
    const value = typeof next === 'function' ? (next as (current: S) => S)(this.current) : next;
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of this.listeners) listener();
  };
}

/**
 * `useState` for values set when an answer lands: a change is drawn before the task that made it
 * ends. Updaters run at once, in the order they are set, on the value the last one left; the first
 * value may be given as a function, as with `useState`, run once. The third member reads that
 * value now, for work started before the next render.
 */
export function useSyncState<S>(initial: S | (() => S)): readonly [S, SetSyncState<S>, () => S] {
  const [state] = useState(
    () => new SyncState(typeof initial === 'function' ? (initial as () => S)() : initial),
  );
  const value = useSyncExternalStore(state.subscribe, state.get, state.get);
  return [value, state.set, state.get];
}
