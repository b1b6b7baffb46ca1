import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { subscribeLifecycle } from '@/platform/lifecycle';

import { type GatewayList, settleGatewayId } from './gateway-status';
import { PollingController, pollIntervalSeconds } from './polling-controller';
import { useSyncState } from './sync-state';
import { type CommonLoadOptions, type LoadRun, type ScreenLoad, useLoadRuns } from './use-screen-load';

export type GatewayLoadRun = LoadRun & { deviceId: string };

export type GatewayScreenOptions<T> = CommonLoadOptions & {
  /**
   * The route's gateway. None (null or undefined): the gateway settled on before, else the
   * account's first. An empty text: the account's first gateway, looked up again at every load.
   */
  deviceId: string | null | undefined;
  getDevices: () => Promise<GatewayList>;
  load: (run: GatewayLoadRun) => Promise<T>;
  /** Runs once a load's answer is held (and polling asked for): room for a second request. */
  after?: (run: GatewayLoadRun) => void;
  /** Reads the gateway configuration; given, the screen polls at its "telemetryIntervalSeconds". */
  pollConfig?: (deviceId: string) => Promise<unknown>;
  /**
   * The route gateway's answer when one is already in (read ahead of the screen): drawn in the
   * first draw, see `useLoadRuns`' `initial`. Asked once, at mount.
   */
  initial?: (deviceId: string) => T | null;
  /**
   * Without a route gateway, every load asks the gateway list for the first one again instead of
   * keeping the one settled before: the account's first gateway may have changed since.
   */
  resettle?: boolean;
};

export type GatewayScreen<T> = ScreenLoad<T> & {
  /** The gateway the screen has settled on; null while none is, and when the account has none. */
  gatewayId: string | null;
  /** The period a polled screen refreshes at, once its configuration was read; null before. */
  pollSeconds: number | null;
};

/**
 * The load / reload / poll / lifecycle state of one gateway's screen.
 *
 *   const screen = useGatewayScreen({
 *     deviceId,                                   // route input; none: the gateway settled before, else the first; '': the first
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
 * Screens that show no one gateway use `useScreenLoad`. State a screen keeps beside `data` (the
 * answer of a request in `after`) is stored with `run.deviceId`, set only while `run.isCurrent()`,
 * and shown only while it equals `gatewayId`. `update` changes the held data in place.
 *
 * - Loads, their placeholders, errors and late answers as `useLoadRuns` has them; a route that
 *   names (or falls back to) the gateway already shown is no switch: it only loads again.
 * - With `pollConfig`: at most one timer, started after a successful load, none while the app is
 *   inactive, in the background or in a hidden page; the return to the foreground reloads silently
 *   once, which restarts it.
 */
export function useGatewayScreen<T>(options: GatewayScreenOptions<T>): GatewayScreen<T> {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [initial] = useState(() => (options.deviceId ? (options.initial?.(options.deviceId) ?? null) : null));
  // Drawn with the answers they go with: a gateway settled in the task its data landed in must not
  // trail the data by a render.
  const [gatewayId, setGatewayId] = useSyncState<string | null>(() =>
    initial !== null ? options.deviceId! : null,
  );
  const [pollSeconds, setPollSeconds] = useSyncState<number | null>(null);
  /** The gateway settled on last: loads without a route gateway stay on it. */
  const resolved = useRef<string | null>(null);

  // The timer and its lifecycle exist only on polled screens; whether a screen polls is fixed.
  const [polls] = useState(() => options.pollConfig !== undefined);
  const [polling] = useState(() => new PollingController());

  const screen = useLoadRuns<T, GatewayLoadRun>({
    input: options.deviceId,
    isSwitch: (input) => {
      const next = input ?? resolved.current;
      return !(next && next === resolved.current);
    },
    step: async (run) => {
      const o = latest.current;
      const id = await settleGatewayId(o.deviceId, o.resettle ? null : resolved.current, o.getDevices);
      if (id === null || !run.isCurrent()) return null;
      resolved.current = id;
      setGatewayId(id);
      const on = { ...run, deviceId: id };
      return { data: await o.load(on), run: on };
    },
    beforeOpen: (switched) => {
      polling.reset();
      if (switched) {
        setGatewayId(null);
        setPollSeconds(null);
      }
    },
    landed: (run) => {
      if (polls) void polling.schedule(run.deviceId);
    },
    failureText: options.failureText,
    reloadOn: options.reloadOn,
    after: options.after,
    initial,
  });
  const { start, guard } = screen;

  useLayoutEffect(() => {
    polling.setHandlers(
      () => start('poll'),
      async (id) => {
        const asked = guard.ask();
        const o = latest.current;
        const config = o.pollConfig ? await o.pollConfig(id) : {};
        if (asked.current() && resolved.current === id) setPollSeconds(pollIntervalSeconds(config));
        return config;
      },
    );
  });

  useEffect(() => {
    polling.open();
    const unsubscribe = polls
      ? subscribeLifecycle((state) => {
          if (polling.onLifecycle(state) && resolved.current !== null) void start('resume');
        })
      : undefined;
    return () => {
      unsubscribe?.();
      polling.close();
    };
  }, [polling, polls, start]);

  const { loading, data, error, reload, update } = screen;
  return { loading, data, error, gatewayId, reload, update, pollSeconds };
}
