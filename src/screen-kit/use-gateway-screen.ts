import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import { subscribeLifecycle } from '@/platform/lifecycle';
import { errorMessage } from '@/services/api-errors';

import { type GatewayList, settleGatewayId } from './gateway-status';
import { PollingController, pollIntervalSeconds } from './polling-controller';

export type LoadReason = 'open' | 'reload' | 'poll' | 'resume';

export type LoadRun = {
  reason: LoadReason;
  /** Poll ticks and the return to the foreground: no placeholders, no error, no toast. */
  silent: boolean;
  /** False once the screen has closed or moved to another gateway: a late answer must not land. */
  isCurrent: () => boolean;
};

export type GatewayLoadRun = LoadRun & { deviceId: string };

type CommonOptions = {
  /** What a failure without a message of its own reads as ("Failed to load cells"). */
  failureText: string;
  /** Values the load reads besides the gateway: a change (by identity) runs a visible load. */
  reloadOn?: readonly unknown[];
};

export type GatewayScreenOptions<T> = CommonOptions & {
  /** The route's gateway; none (or an empty text) falls back to the settled one, then the first. */
  deviceId: string | null | undefined;
  getDevices: () => Promise<GatewayList>;
  load: (run: GatewayLoadRun) => Promise<T>;
  /** Runs once a load's answer is held (and polling asked for): room for a second request. */
  after?: (run: GatewayLoadRun) => void;
  /** Reads the gateway configuration; given, the screen polls at its "telemetryIntervalSeconds". */
  pollConfig?: (deviceId: string) => Promise<unknown>;
  /**
   * Without a route gateway, every load asks the gateway list for the first one again instead of
   * keeping the one settled before: the account's first gateway may have changed since.
   */
  resettle?: boolean;
};

export type AccountScreenOptions<T> = CommonOptions & {
  /** The screen shows data of the whole account: no gateway is settled. */
  settle: false;
  /**
   * The gateway the data belongs to, when the route names one: a change is a switch of gateway,
   * which drops what the old one held and its late answers, and loads afresh.
   */
  scope?: string | null;
  load: (run: LoadRun) => Promise<T>;
  after?: (run: LoadRun) => void;
};

export type LoadState<T> = {
  /** A visible load is under way. */
  loading: boolean;
  /** The latest answer; null before one arrived and when the account has no gateway. */
  data: T | null;
  /** Message of the last failed visible load. */
  error: string | null;
};

export type GatewayScreen<T> = LoadState<T> & {
  /** The gateway the screen has settled on; null while none is, and when the account has none. */
  gatewayId: string | null;
  /** A visible load with the latest options (pull-to-refresh, "Try Again"); ends when it does. */
  reload: () => Promise<void>;
  /** Changes the held data in place (an acknowledged alert hidden); the next answer replaces it. */
  update: (change: (data: T) => T) => void;
  /** The period a polled screen refreshes at, once its configuration was read; null before. */
  pollSeconds: number | null;
};

type Held<T> = LoadState<T> & { gatewayId: string | null };

const START = { loading: true, data: null, error: null, gatewayId: null } as const;

/**
 * The load / reload / poll / lifecycle state of one screen's data.
 *
 *   const screen = useGatewayScreen({
 *     deviceId,                                   // route input; else the gateway settled before, else the first
 *     getDevices: () => client.getDevices(),
 *     load: ({ deviceId }) => client.getDeviceDetails(deviceId),
 *     failureText: 'Failed to load battery details',
 *     pollConfig: (id) => client.getDeviceConfig(id), // optional: poll at its "telemetryIntervalSeconds"
 *     after: (run) => ...,                         // optional: a second request once the answer is shown
 *     reloadOn: [range],                           // optional: values the load reads; a change reloads
 *   });
 *   screen.loading / screen.data / screen.error / screen.gatewayId; screen.reload() for
 *   pull-to-refresh and "Try Again"; <LoadStateView state={screen} ...> draws it.
 *
 * Screens that list data of every gateway pass `settle: false` instead of `deviceId`/`getDevices`.
 * State a screen keeps beside `data` (the answer of a request in `after`) is stored with
 * `run.deviceId`, set only while `run.isCurrent()`, and shown only while it equals `gatewayId`.
 * `update` changes the held data in place (an acknowledged alert hidden).
 *
 * - A visible load (open, reload, `reloadOn` change) shows placeholders; when it fails the error is
 *   held (the view shows it only while nothing is held) and toasted. A silent load (poll tick,
 *   return to the foreground) shows nothing and fails without a trace.
 * - Of overlapping loads the newest request wins: an older answer arriving later is dropped.
 * - An answer that arrives after the screen closed, or after the route switched to another gateway,
 *   changes nothing; a switch drops what the old gateway's loads held and loads afresh.
 * - With `pollConfig`: at most one timer, started after a successful load, none while the app is
 *   inactive, in the background or in a hidden page; the return to the foreground reloads silently
 *   once, which restarts it.
 */
export function useGatewayScreen<T>(options: GatewayScreenOptions<T>): GatewayScreen<T>;
export function useGatewayScreen<T>(options: AccountScreenOptions<T>): GatewayScreen<T>;
export function useGatewayScreen<T>(
  options: GatewayScreenOptions<T> | AccountScreenOptions<T>,
): GatewayScreen<T> {
  const settles = !('settle' in options);
  const input = 'settle' in options ? (options.scope ?? null) : options.deviceId;
  const latest = useRef(options);
  // Layout effects run before the effects below, so even the first load finds these options.
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [held, setHeld] = useState<Held<T>>(START);
  const [pollSeconds, setPollSeconds] = useState<number | null>(null);
  const live = useRef({
    open: true,
    /** Bumped by a switch of gateway: runs of an older epoch are stale. */
    epoch: 0,
    seq: 0,
    /** Newest run whose answer is held. */
    landed: 0,
    /** Newest visible run. */
    visible: 0,
    resolved: null as string | null,
  });

  // The timer and its lifecycle exist only on polled screens; whether a screen polls is fixed.
  const [polls] = useState(() => settles && 'pollConfig' in options && options.pollConfig !== undefined);
  const [polling] = useState(() => new PollingController());

  const run = useCallback(
    async (reason: LoadReason): Promise<void> => {
      const l = live.current;
      const o = latest.current;
      const silent = reason === 'poll' || reason === 'resume';
      const seq = ++l.seq;
      const epoch = l.epoch;
      const isCurrent = () => l.open && l.epoch === epoch;
      if (!silent) {
        l.visible = seq;
        setHeld((h) => (h.loading && h.error === null ? h : { ...h, loading: true, error: null }));
      }
      let id: string | null = null;
      let data: T;
      try {
        if (!('settle' in o)) {
          id = await settleGatewayId(input, o.resettle ? null : l.resolved, o.getDevices);
          if (!isCurrent()) return;
          if (id === null) {
            if (seq === l.visible) setHeld((h) => ({ ...h, loading: false }));
            return;
          }
          l.resolved = id;
          const settled = id;
          setHeld((h) => (h.gatewayId === settled ? h : { ...h, gatewayId: settled }));
          data = await o.load({ reason, silent, isCurrent, deviceId: id });
        } else {
          data = await o.load({ reason, silent, isCurrent });
        }
      } catch (e) {
        if (silent || !isCurrent() || seq !== l.visible) return;
        const message = errorMessage(e, o.failureText);
        setHeld((h) => ({ ...h, error: message, loading: false }));
        VOLTIQToast.show(message, true);
        return;
      }
      if (!isCurrent() || seq < l.landed) return;
      l.landed = seq;
      const settledLoad = seq >= l.visible;
      setHeld((h) => ({
        ...h,
        data,
        loading: h.loading && !settledLoad,
        error: settledLoad ? null : h.error,
      }));
      if (id !== null && polls) void polling.schedule(id);
      const after = latest.current.after as ((run: GatewayLoadRun | LoadRun) => void) | undefined;
      after?.(id === null ? { reason, silent, isCurrent } : { reason, silent, isCurrent, deviceId: id });
    },
    // `input` is read through the closure: a new gateway makes a new `run`, and the effect below
    // starts the new gateway's load with it.
    [input, polling, polls],
  );

  const runRef = useRef(run);
  useLayoutEffect(() => {
    runRef.current = run;
    polling.setHandlers(
      () => runRef.current('poll'),
      async (id) => {
        const o = latest.current;
        const config = 'pollConfig' in o && o.pollConfig ? await o.pollConfig(id) : {};
        if (live.current.open && live.current.resolved === id) setPollSeconds(pollIntervalSeconds(config));
        return config;
      },
    );
  });

  useEffect(() => {
    const l = live.current;
    l.open = true;
    polling.open();
    const unsubscribe = polls
      ? subscribeLifecycle((state) => {
          if (polling.onLifecycle(state) && l.resolved !== null) void runRef.current('resume');
        })
      : undefined;
    return () => {
      l.open = false;
      unsubscribe?.();
      polling.close();
    };
  }, [polling, polls]);

  // Opening, and every switch of gateway: what the old gateway held goes, its late answers with it.
  // A route that now names (or falls back to) the gateway already shown is no switch: it only loads again.
  const opened = useRef(false);
  useEffect(() => {
    const l = live.current;
    polling.reset();
    const next = input ?? l.resolved;
    if (opened.current && !(next && next === l.resolved)) {
      l.epoch++;
      setHeld(START);
      setPollSeconds(null);
    }
    opened.current = true;
    void run('open');
  }, [run, input, polling]);

  // Values the load reads: a change reloads visibly with what is held kept.
  const reloadOn = options.reloadOn ?? [];
  const reloadKey = useRef<readonly unknown[] | null>(null);
  useEffect(() => {
    const before = reloadKey.current;
    reloadKey.current = reloadOn;
    if (before === null || sameValues(before, reloadOn)) return;
    void runRef.current('reload');
  });

  const reload = useCallback(() => runRef.current('reload'), []);
  const update = useCallback((change: (data: T) => T) => {
    setHeld((h) => (h.data === null ? h : { ...h, data: change(h.data) }));
  }, []);

  return { ...held, reload, update, pollSeconds };
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
