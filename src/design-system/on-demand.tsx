import React, { useEffect, useState, type ComponentType } from 'react';

import { VOLTIQButton } from './components/button';
import { VOLTIQEmptyState } from './components/empty-state';

/**
 * Code fetched when it is first needed (a chunk of the web build). One download at a time; a
 * failed one is forgotten, so the next `start` downloads afresh instead of repeating the failure.
 */
export type OnDemand<M> = {
  /** The module once it is in; null before. */
  current: () => M | null;
  /** Starts the download unless the module is in or on its way; settles with the module. */
  start: () => Promise<M>;
  /** `start` for callers that only want the download under way (a screen module as it loads). */
  preload: () => void;
};

export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let loaded: { module: M } | null = null;
  let loading: Promise<M> | null = null;
  const start = (): Promise<M> => {
    if (loaded) return Promise.resolve(loaded.module);
    loading ??= load().then(
      (module) => {
        loaded = { module };
        loading = null;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    current: () => loaded?.module ?? null,
    start,
    preload: () => void start().catch(() => undefined),
  };
}

/** Code that is in the bundle already (phones have one): there from the first draw. */
export function inBundle<M>(module: M): OnDemand<M> {
  return { current: () => module, start: () => Promise.resolve(module), preload: () => undefined };
}

export type OnDemandState = {
  /** `loading` until every part is in; `failed` when a download failed, until `retry`. */
  status: 'loading' | 'ready' | 'failed';
  /** Downloads the missing parts again. */
  retry: () => void;
};

const allIn = (parts: readonly OnDemand<unknown>[]) => parts.every((p) => p.current() !== null);

/**
 * Whether all of `parts` are in. Each mount downloads what is missing, so a part that failed on
 * one screen is tried again by the next one that needs it.
 */
export function useOnDemand(parts: readonly OnDemand<unknown>[]): OnDemandState {
  const [attempt, setAttempt] = useState(0);
  const [failedAttempt, setFailedAttempt] = useState<number | null>(null);
  const [, setArrived] = useState(0);
  const inAtDraw = allIn(parts);
  useEffect(() => {
    // Judged by what the draw saw, not by what is in now: parts someone else started downloading
    // may have come in since, and this draw, which showed them missing, still has to be redone.
    if (inAtDraw) return;
    let live = true;
    Promise.all(parts.map((p) => p.start())).then(
      () => live && setArrived((n) => n + 1),
      () => live && setFailedAttempt(attempt),
    );
    return () => {
      live = false;
    };
  }, [parts, attempt, inAtDraw]);
  const [retry] = useState(() => () => setAttempt((n) => n + 1));
  const status = inAtDraw ? 'ready' : failedAttempt === attempt ? 'failed' : 'loading';
  return { status, retry };
}

/** What stands in for code that could not be downloaded: a screen's, or a part of one. */
export function OnDemandFailure({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  return (
    <VOLTIQEmptyState
      testID={testID}
      icon="alert-circle-outline"
      title="Could not open this page"
      message="Check your connection and try again."
      action={<VOLTIQButton mode="outlined" label="Try Again" onPress={onRetry} />}
    />
  );
}

const ONLY = new WeakMap<OnDemand<unknown>, readonly OnDemand<unknown>[]>();
function only(code: OnDemand<unknown>): readonly OnDemand<unknown>[] {
  let list = ONLY.get(code);
  if (!list) ONLY.set(code, (list = [code]));
  return list;
}

/**
 * A component of `code`, drawn where it is used. While the code loads nothing is drawn; screens
 * that show such a part gate their body on it (LoadStateView's `code`), so this stays unseen there.
 * Where the download failed, the failure view with "Try Again" stands in its place.
 */
export function onDemandPart<M, P extends object>(
  code: OnDemand<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => React.JSX.Element | null {
  return function OnDemandPart(props: P) {
    const { status, retry } = useOnDemand(only(code));
    const module = code.current();
    if (module !== null) {
      const Part = pick(module);
      return <Part {...props} />;
    }
    return status === 'failed' ? <OnDemandFailure testID="part-load-error" onRetry={retry} /> : null;
  };
}
