import { useCallback, useEffect, useRef, useState } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import type { DeviceWifiState, WifiNetwork } from '@/models/device-wifi-state';
import type { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { useBusyKeys } from '@/screen-kit/busy-keys';
import { useLateAnswers } from '@/screen-kit/late-answers';

export type WifiClient = Pick<APIClient, 'getDeviceWifi' | 'requestWifiScan' | 'requestWifiChange'>;

export const WIFI_POLL_MS = 5000;
export const WIFI_SCAN_REQUESTED = 'WiFi scan requested. The gateway normally responds within one minute.';
export const WIFI_CHANGE_QUEUED =
  'WiFi change queued. Keep the gateway powered while it verifies the new network.';

/** A change the service is still carrying out: the card waits for its outcome. */
export function isChangeUnderWay(state: DeviceWifiState | null): boolean {
  return state?.changeStatus === 'pending' || state?.changeStatus === 'applying';
}

/** A scan was asked for and its result has not come yet. */
export function isScanOutstanding(state: DeviceWifiState | null): boolean {
  return state !== null && state.scanRequestId !== null && state.scanCompletedAt === null;
}

/**
 * The network name a change request sends. A name exactly as one of the scanned networks (the
 * highlighted row) goes as it is, spaces included: network names may carry them. A typed name is
 * trimmed. Spaces only, scanned or typed, are no name (empty: nothing is sent).
 */
export function ssidToSend(text: string, networks: readonly WifiNetwork[]): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return networks.some((n) => n.ssid === text) ? text : trimmed;
}

export type GatewayWifi = {
  /** The last state received for the gateway, or null. */
  readonly wifiState: DeviceWifiState | null;
  /** A scan or change request of the card is on its way to the service, for the gateway shown. */
  readonly wifiBusy: boolean;
  /** Which one, for the spinner on its button. */
  readonly wifiRequest: 'scan' | 'change' | null;
  readonly ssid: string;
  readonly password: string;
  readonly showWifiPassword: boolean;
  /** Each keystroke redraws the card: the change button and the highlighted row follow it. */
  readonly onWifiSsidChanged: (text: string) => void;
  readonly setPassword: (text: string) => void;
  readonly toggleShowPassword: () => void;
  /** A tapped network: its name into the name field, the password emptied. */
  readonly pickNetwork: (network: WifiNetwork) => void;
  /** Reads the state (of `deviceId` when given, which becomes the gateway) and polls while pending. */
  readonly loadWifi: (deviceId?: string) => Promise<void>;
  readonly requestWifiScan: () => Promise<void>;
  readonly requestWifiChange: () => Promise<void>;
};

type Options = {
  client: WifiClient;
  /** The gateway the screen works on; the card's requests go there. */
  deviceId: string | null;
};

// The reads of the state: of two, the one asked later wins, whichever answers first.
const READ = 'read';

/**
 * The Wi-Fi state of the screen's gateway, its scan and change requests, and the 5-second poll
 * while a scan or change is outstanding. Owned by the screen, not the card: the poll runs and the
 * typed fields stay while the user looks at other categories.
 *
 * Answers are ordered by when their read was sent: one older than the state on screen is dropped
 * (a late "pending" must not undo "succeeded" and leave the poll stopped on a stale state), and a
 * read sent before an accepted request counts as older than it.
 */
export function useGatewayWifi({ client, deviceId }: Options): GatewayWifi {
  const [wifiState, setWifiState] = useState<DeviceWifiState | null>(null);
  // Requests on their way, each for the gateway it was sent for: none shows on another one.
  const { run: runRequest, kind: requestOn } = useBusyKeys<'scan' | 'change'>();
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  const [showWifiPassword, setShowWifiPassword] = useState(false);

  const guard = useLateAnswers();
  const gateway = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // What the card showed last, for requests pressed before a redraw.
  const fields = useRef({ ssid, password, wifiState, deviceId });
  useEffect(() => {
    fields.current = { ssid, password, wifiState, deviceId };
  });

  const stopPoll = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const switchTo = useCallback(
    (id: string | null) => {
      const before = gateway.current;
      if (before === id) return;
      gateway.current = id;
      guard.move();
      stopPoll();
      setWifiState(null);
      if (before !== null) {
        // What was typed for the old gateway's network, its password above all, goes with it.
        setSsid('');
        setPassword('');
        setShowWifiPassword(false);
      }
    },
    [guard, stopPoll],
  );

  /** The state, or null when a newer answer is already shown or the screen moved on. */
  const read = useCallback(async (): Promise<DeviceWifiState | null> => {
    const id = gateway.current;
    if (id === null) return null;
    const asked = guard.ask(READ);
    const state = await client.getDeviceWifi(id);
    if (!asked.land()) return null;
    setWifiState(state);
    return state;
  }, [client, guard]);

  const tick = useCallback(() => {
    read().then(
      (state) => {
        if (state !== null && !state.isPending) stopPoll();
      },
      // A failed poll keeps the timer: the next tick tries again.
      () => undefined,
    );
  }, [read, stopPoll]);

  const startPoll = useCallback(() => {
    stopPoll();
    // Ticks do not wait for each other: each reads on its own.
    timer.current = setInterval(tick, WIFI_POLL_MS);
  }, [stopPoll, tick]);

  const _scheduleWifiPollIfNeeded = useCallback(
    (state: DeviceWifiState) => {
      if (state.isPending) startPoll();
      else stopPoll();
    },
    [startPoll, stopPoll],
  );

  const load = useCallback(
    async (afterRequest: boolean) => {
      const here = guard.ask();
      try {
        const state = await read();
        if (state !== null) _scheduleWifiPollIfNeeded(state);
      } catch {
        // Silent. After an accepted request something is outstanding for sure: poll for it.
        if (afterRequest && here.current() && timer.current === null) startPoll();
      }
    },
    [guard, read, _scheduleWifiPollIfNeeded, startPoll],
  );

  const loadWifi = useCallback(
    async (id?: string) => {
      if (id !== undefined) switchTo(id);
      await load(false);
    },
    [switchTo, load],
  );

  // The screen moved to another gateway (or to none): nothing of the old one stays.
  useEffect(() => {
    if (gateway.current !== null && gateway.current !== deviceId) switchTo(deviceId);
  }, [deviceId, switchTo]);

  useEffect(() => stopPoll, [stopPoll]);

  /** Runs one request of the card under `wifiBusy`; `accepted` follows the service's yes. */
  const request = useCallback(
    async (
      kind: 'scan' | 'change',
      send: (id: string) => Promise<unknown>,
      accepted: () => void,
      success: string,
    ) => {
      const id = fields.current.deviceId;
      if (id === null) return;
      await runRequest(
        id,
        async () => {
          if (gateway.current === null) switchTo(id);
          const asked = guard.ask();
          try {
            await send(id);
            if (!asked.current()) return;
            // A read sent before the service took the request shows a state from before it.
            guard.supersede(READ);
            accepted();
            await load(true);
            if (asked.current()) VOLTIQToast.show(success);
          } catch (error) {
            if (asked.current()) VOLTIQToast.show(errorMessage(error, 'WiFi request failed'), true);
          }
        },
        kind,
      );
    },
    [guard, load, runRequest, switchTo],
  );

  const requestWifiScan = useCallback(
    () =>
      request(
        'scan',
        (id) => client.requestWifiScan(id),
        () => undefined,
        WIFI_SCAN_REQUESTED,
      ),
    [client, request],
  );

  const requestWifiChange = useCallback(async () => {
    const { ssid: text, password: typed, wifiState: state } = fields.current;
    const name = ssidToSend(text, state?.networks ?? []);
    if (name === '') return;
    await request(
      'change',
      // The password goes exactly as typed (an open network has none) and is never logged.
      (id) => client.requestWifiChange(id, name, typed),
      () => setPassword(''),
      WIFI_CHANGE_QUEUED,
    );
  }, [client, request]);

  const wifiRequest = deviceId === null ? null : requestOn(deviceId);
  return {
    wifiState,
    wifiBusy: wifiRequest !== null,
    wifiRequest,
    ssid,
    password,
    showWifiPassword,
    onWifiSsidChanged: setSsid,
    setPassword,
    toggleShowPassword: () => setShowWifiPassword((shown) => !shown),
    pickNetwork: (network) => {
      setSsid(network.ssid);
      setPassword('');
    },
    loadWifi,
    requestWifiScan,
    requestWifiChange,
  };
}
