import { useCallback, useEffect, useRef, useState } from 'react';

import { showVOLTIQDialog } from '@/design-system/components';
import { VOLTIQToast } from '@/design-system/toast';
import type { DeviceShare } from '@/models/device-share';
import type { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { useBusyKeys } from '@/screen-kit/busy-keys';
import { useLateAnswers } from '@/screen-kit/late-answers';

export type SharesClient = Pick<APIClient, 'getDeviceShares' | 'addDeviceShare' | 'revokeDeviceShare'>;

export const DEFAULT_MAX_SHARES = 5;

export type DeviceShares = {
  readonly shares: readonly DeviceShare[];
  readonly maxShares: number;
  readonly loadingShares: boolean;
  /**
   * No load of this gateway's list has succeeded yet and the last one failed: the list is
   * unknown, so neither rows nor "not shared" are shown. A failed reload leaves it unset.
   */
  readonly sharesError: string | null;
  readonly addingShare: boolean;
  readonly email: string;
  readonly setEmail: (text: string) => void;
  /** Reads the list (of `deviceId` when given, which becomes the gateway). */
  readonly loadShares: (deviceId?: string) => Promise<void>;
  readonly addShare: () => Promise<void>;
  readonly confirmRevokeShare: (share: DeviceShare) => Promise<void>;
};

/**
 * `removed` back into `list` where each stood: after the last entry that came before it in the
 * list it was removed from. Shares added or revoked meanwhile stay as they are.
 */
function restoreShares(
  list: readonly DeviceShare[],
  before: readonly DeviceShare[],
  removed: readonly DeviceShare[],
): readonly DeviceShare[] {
  let out = [...list];
  for (const share of removed) {
    if (out.some((s) => s.userId === share.userId)) continue;
    const at = before.indexOf(share);
    const ahead = new Set(before.slice(0, at).map((s) => s.userId));
    let index = 0;
    out.forEach((s, i) => {
      if (ahead.has(s.userId)) index = i + 1;
    });
    out = [...out.slice(0, index), share, ...out.slice(index)];
  }
  return out;
}

/** An add or revoke of the owner's, and when its answer came (null while it is on its way). */
export type LocalChange = {
  readonly kind: 'add' | 'revoke';
  readonly share: DeviceShare;
  doneAt: number | null;
};

/**
 * A loaded list with the owner's own changes that it may not know of yet: those still on their
 * way, or answered after the list was asked for (`askedAt`). The loaded list, plus the adds it
 * lacks, minus the revokes.
 */
export function mergeShares(
  loaded: readonly DeviceShare[],
  local: readonly LocalChange[],
  askedAt: number,
): readonly DeviceShare[] {
  let out = [...loaded];
  // In the order they happened: a share revoked and then added again is there.
  for (const change of local) {
    if (change.doneAt !== null && change.doneAt <= askedAt) continue;
    const id = change.share.userId;
    if (change.kind === 'revoke') out = out.filter((s) => s.userId !== id);
    else if (!out.some((s) => s.userId === id)) out.push(change.share);
  }
  return out;
}

type Options = {
  client: SharesClient;
  deviceId: string | null;
};

// Loads of the list: of two, the one asked later wins.
const LIST = 'list';

/** The people a gateway is shared with, and adding and revoking them; owned by the screen. */
export function useDeviceShares({ client, deviceId }: Options): DeviceShares {
  const [shares, setSharesState] = useState<readonly DeviceShare[]>([]);
  const [maxShares, setMaxShares] = useState(DEFAULT_MAX_SHARES);
  const [loadingShares, setLoadingShares] = useState(false);
  const [sharesError, setSharesError] = useState<string | null>(null);
  // The gateways an add is on its way for: its spinner shows only on that gateway.
  const { run: runAdd, has: addingOn } = useBusyKeys();
  const [email, setEmail] = useState('');

  const guard = useLateAnswers();
  const gateway = useRef<string | null>(null);
  // The list as last set, for updates made between two redraws.
  const list = useRef<readonly DeviceShare[]>([]);
  // Whether this gateway's list has been read once: a failed reload then keeps what is shown.
  const loadedOnce = useRef(false);
  // Orders loads and the answers of adds and revokes: a list asked for before one of them was
  // answered may not hold it.
  const clock = useRef(0);
  const local = useRef<LocalChange[]>([]);
  const typed = useRef(email);
  const shown = useRef(deviceId);
  useEffect(() => {
    typed.current = email;
    shown.current = deviceId;
  });

  const setShares = useCallback((next: readonly DeviceShare[]) => {
    list.current = next;
    setSharesState(next);
  }, []);

  const switchTo = useCallback(
    (id: string | null) => {
      const before = gateway.current;
      if (before === id) return;
      gateway.current = id;
      guard.move();
      loadedOnce.current = false;
      local.current = [];
      setShares([]);
      setMaxShares(DEFAULT_MAX_SHARES);
      setLoadingShares(false);
      setSharesError(null);
      if (before !== null) setEmail('');
    },
    [guard, setShares],
  );

  useEffect(() => {
    if (gateway.current !== null && gateway.current !== deviceId) switchTo(deviceId);
  }, [deviceId, switchTo]);

  const loadShares = useCallback(
    async (id?: string) => {
      if (id !== undefined) switchTo(id);
      const gw = gateway.current;
      if (gw === null) return;
      const asked = guard.ask(LIST);
      const askedAt = ++clock.current;
      setLoadingShares(true);
      setSharesError(null);
      try {
        const answer = await client.getDeviceShares(gw);
        if (!asked.newest()) return;
        loadedOnce.current = true;
        setShares(mergeShares(answer.shares, local.current, askedAt));
        // Only a newer list lands after this one, and it knows of every change answered by now.
        local.current = local.current.filter((c) => c.doneAt === null || c.doneAt > askedAt);
        setMaxShares(answer.maxShares);
        setLoadingShares(false);
      } catch (error) {
        if (!asked.newest()) return;
        if (!loadedOnce.current) {
          setSharesError(errorMessage(error, 'Could not load the people this gateway is shared with'));
        }
        setLoadingShares(false);
      }
    },
    [client, guard, setShares, switchTo],
  );

  const addShare = useCallback(async () => {
    const gw = deviceId;
    const address = typed.current.trim();
    if (gw === null || address === '') return;
    await runAdd(gw, async () => {
      if (gateway.current === null) switchTo(gw);
      const asked = guard.ask();
      try {
        const share = await client.addDeviceShare(gw, address);
        if (!asked.current()) return;
        local.current.push({ kind: 'add', share, doneAt: ++clock.current });
        // A list asked for while the add was on its way may have brought the share already.
        const known = list.current.some((s) => s.userId === share.userId);
        if (!known) setShares([...list.current, share]);
        setEmail('');
        VOLTIQToast.show(`Shared with ${address}`);
      } catch (error) {
        if (asked.current()) VOLTIQToast.show(errorMessage(error, 'Could not share this gateway'), true);
      }
    });
  }, [client, deviceId, guard, runAdd, setShares, switchTo]);

  const _revokeShare = useCallback(
    async (share: DeviceShare, gw: string) => {
      const asked = guard.ask();
      const before = list.current;
      const removed = before.filter((s) => s.userId === share.userId);
      const change: LocalChange = { kind: 'revoke', share, doneAt: null };
      local.current.push(change);
      // The row leaves at once, before the service answers.
      setShares(before.filter((s) => s.userId !== share.userId));
      try {
        await client.revokeDeviceShare(gw, share.userId);
        // A load sent while the revoke was on its way may still list the share.
        change.doneAt = ++clock.current;
        if (asked.current()) VOLTIQToast.show(`Revoked access for ${share.email}`);
      } catch (error) {
        // Not revoked after all: every list, older or newer, may hold the share.
        local.current = local.current.filter((c) => c !== change);
        if (!asked.current()) return;
        setShares(restoreShares(list.current, before, removed));
        VOLTIQToast.show(errorMessage(error, 'Could not revoke access'), true);
      }
    },
    [client, guard, setShares],
  );

  const confirmRevokeShare = useCallback(
    async (share: DeviceShare) => {
      // The share belongs to the gateway shown when it was picked: a move meanwhile revokes nothing.
      const gw = shown.current;
      if (gw === null) return;
      const asked = guard.ask();
      const confirmed = await showVOLTIQDialog({
        title: 'Revoke Access',
        message: `${share.email} will immediately lose access to this gateway.`,
        confirmLabel: 'Revoke',
        cancelLabel: 'Cancel',
        dismissable: true,
      });
      if (confirmed && asked.current() && shown.current === gw) await _revokeShare(share, gw);
    },
    [guard, _revokeShare],
  );

  return {
    shares,
    maxShares,
    loadingShares,
    sharesError,
    addingShare: deviceId !== null && addingOn(deviceId),
    email,
    setEmail,
    loadShares,
    addShare,
    confirmRevokeShare,
  };
}
