import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import { errorMessage } from '@/services/api-errors';

import { type LateAnswerGuard, useLateAnswers } from './late-answers';
import { useSyncState } from './sync-state';

export type LoadReason = 'open' | 'reload' | 'poll' | 'resume';

export type LoadRun = {
  reason: LoadReason;
  /** Poll ticks and the return to the foreground: no placeholders, no error, no toast. */
  silent: boolean;
  /**
   * False once the screen has closed, moved to another gateway or the sign-in changed: a late
   * answer (of a second request too) must not land.
   */
  isCurrent: () => boolean;
};

export type LoadState<T> = {
  /** A visible load is under way. */
  loading: boolean;
  /** The latest answer; null before one arrived and when the account has no gateway. */
  data: T | null;
  /** Message of the last failed visible load. */
  error: string | null;
};

export type ScreenLoad<T> = LoadState<T> & {
  /** A visible load with the latest options (pull-to-refresh, "Try Again"); ends when it does. */
  reload: () => Promise<void>;
  /** Changes the held data in place (an acknowledged alert hidden); the next answer replaces it. */
  update: (change: (data: T) => T) => void;
};

export type CommonLoadOptions = {
  /** What a failure without a message of its own reads as ("Failed to load cells"). */
  failureText: string;
  /** Values the load reads besides the gateway: a change (by identity) runs a visible load. */
  reloadOn?: readonly unknown[];
};

export type ScreenLoadOptions<T> = CommonLoadOptions & {
  /**
   * The gateway the data belongs to, when the route names one: a change is a switch of gateway,
   * which drops what the old one held and its late answers, and loads afresh.
   */
  scope?: string | null;
  load: (run: LoadRun) => Promise<T>;
  /** Runs once a load's answer is held: room for a second request. */
  after?: (run: LoadRun) => void;
};

/** What one load asks between its start and its answer; null: there is nothing to load. */
export type LoadStep<T, R extends LoadRun> = (run: LoadRun) => Promise<{ data: T; run: R } | null>;

export type LoadRunsConfig<T, R extends LoadRun> = CommonLoadOptions & {
  /** The route's gateway (or scope): a change starts a load, afresh when `isSwitch` says so. */
  input: string | null | undefined;
  isSwitch: (input: string | null | undefined) => boolean;
  step: LoadStep<T, R>;
  /** Called as the route's input changes, before its load starts (`switched`: what was held went). */
  beforeOpen?: (switched: boolean) => void;
  /** An answer has been held. */
  landed?: (run: R) => void;
  after?: (run: R) => void;
  /**
   * An answer already in at mount (one read ahead of the screen), drawn in the first draw: the
   * opening load then runs without placeholders and lands the same answer.
   */
  initial?: T | null;
};

export type LoadRuns<T> = ScreenLoad<T> & {
  /** Starts a load now. */
  start: (reason: LoadReason) => Promise<void>;
  guard: LateAnswerGuard;
};

const START: LoadState<never> = { loading: true, data: null, error: null };
// Requests the answers compete by: visible loads among themselves for the error and the
// placeholders, every load for the data held.
const VISIBLE = 'visible';
const ANSWER = 'answer';

/**
 * The load / reload / lifecycle state of one screen's data, shared by `useScreenLoad` and
 * `useGatewayScreen` (which settles a gateway in its `step` and polls).
 *
 * - A visible load (open, reload, `reloadOn` change) shows placeholders; when it fails the error is
 *   held (the view shows it only while nothing is held) and toasted. A silent load (poll tick,
 *   return to the foreground) shows nothing and fails without a trace.
 * - Answers land in the order their loads were asked: an older one arriving after a newer one is
 *   dropped; only the newest visible load's failure shows.
 * - An answer that arrives after the screen closed, after a switch of gateway or after the sign-in
 *   changed changes nothing; a switch drops what the old gateway's loads held and loads afresh.
 */
export function useLoadRuns<T, R extends LoadRun>(config: LoadRunsConfig<T, R>): LoadRuns<T> {
  const latest = useRef(config);
  // Layout effects run before the effects below, so even the first load finds these options.
  useLayoutEffect(() => {
    latest.current = config;
  });
  const guard = useLateAnswers();
  // Drawn in the task that read the answer, not in a later one frames can run ahead of.
  const [held, setHeld] = useSyncState<LoadState<T>>(() =>
    config.initial != null ? { loading: false, data: config.initial, error: null } : START,
  );
  // Whether the opening load is yet to run over an answer drawn from the first draw.
  const drawnAhead = useRef(config.initial != null);

  const start = useCallback(
    async (reason: LoadReason, quiet = false): Promise<void> => {
      const silent = reason === 'poll' || reason === 'resume';
      const ticket = guard.ask(silent ? undefined : VISIBLE);
      if (!silent && !quiet) {
        setHeld((h) => (h.loading && h.error === null ? h : { ...h, loading: true, error: null }));
      }
      let outcome: { data: T; run: R } | null;
      try {
        outcome = await latest.current.step({ reason, silent, isCurrent: ticket.current });
      } catch (e) {
        if (silent || !ticket.newest()) return;
        const message = errorMessage(e, latest.current.failureText);
        setHeld((h) => ({ ...h, error: message, loading: false }));
        VOLTIQToast.show(message, true);
        return;
      }
      if (outcome === null) {
        if (!silent && ticket.newest()) setHeld((h) => ({ ...h, loading: false }));
        return;
      }
      if (!ticket.land(ANSWER)) return;
      const { data, run } = outcome;
      // No visible load was asked after this one: its answer ends the placeholders and the error.
      const settled = ticket.newest(VISIBLE);
      setHeld((h) => ({
        ...h,
        data,
        loading: h.loading && !settled,
        error: settled ? null : h.error,
      }));
      latest.current.landed?.(run);
      latest.current.after?.(run);
    },
    [guard, setHeld],
  );
  // `start` never changes; the effects below reach it through a ref, as a poll tick does.
  const starter = useRef(start);

  // Opening, and every change of the route's input: on a switch what was held goes, and the late
  // answers of the loads asked before.
  const { input } = config;
  const opened = useRef(false);
  useEffect(() => {
    const switched = opened.current && latest.current.isSwitch(input);
    if (switched) {
      guard.move();
      setHeld(START);
    }
    latest.current.beforeOpen?.(switched);
    opened.current = true;
    const quiet = drawnAhead.current && !switched;
    drawnAhead.current = false;
    void starter.current('open', quiet);
  }, [guard, input, setHeld]);

  // Values the load reads: a change reloads visibly with what is held kept.
  const reloadOn = config.reloadOn ?? [];
  const reloadKey = useRef<readonly unknown[] | null>(null);
  useEffect(() => {
    const before = reloadKey.current;
    reloadKey.current = reloadOn;
    if (before === null || sameValues(before, reloadOn)) return;
    void starter.current('reload');
  });

  const reload = useCallback(() => start('reload'), [start]);
  const update = useCallback(
    (change: (data: T) => T) => {
      setHeld((h) => (h.data === null ? h : { ...h, data: change(h.data) }));
    },
    [setHeld],
  );

  return { ...held, reload, update, start, guard };
}

/**
 * The load / reload state of a screen that shows no one gateway (the gateway list, every
 * gateway's alerts, account matters):
 *
 *   const screen = useScreenLoad({
 *     load: () => client.getAlerts('active', 20, 0),
 *     failureText: 'Failed to load alerts',
 *     scope: deviceId || null,   // optional: the gateway the data belongs to; a change is a switch
 *   });
 *   screen.loading / screen.data / screen.error; screen.reload(); <LoadStateView state={screen} ...>.
 *
 * Late answers are dropped as in `useLoadRuns`; `update` changes the held data in place.
 */
export function useScreenLoad<T>(options: ScreenLoadOptions<T>): ScreenLoad<T> {
  const { loading, data, error, reload, update } = useLoadRuns<T, LoadRun>({
    input: options.scope ?? null,
    isSwitch: () => true,
    step: async (run) => ({ data: await options.load(run), run }),
    failureText: options.failureText,
    reloadOn: options.reloadOn,
    after: options.after,
  });
  return { loading, data, error, reload, update };
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
