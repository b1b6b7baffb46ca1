import React, { useEffect, useSyncExternalStore } from 'react';

import type { VOLTIQDialogProps } from './dialog-view';
import { overlaysCode, VOLTIQDialog } from './deferred-overlays';

export type { VOLTIQDialogProps } from './dialog-view';
export { VOLTIQDialog };

export type VOLTIQDialogRequest = Omit<VOLTIQDialogProps, 'onConfirm' | 'onCancel' | 'visible'>;

type Pending = { id: number; request: VOLTIQDialogRequest; resolve: (confirmed: boolean) => void };

let nextId = 1;
let pending: Pending[] = [];
let revision = 0;
const listeners = new Set<() => void>();

function notify() {
  revision++;
  for (const l of [...listeners]) l();
}
function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}
const getRevision = () => revision;

/**
 * Asks through the mounted `VOLTIQDialogHost`; resolves true on confirm, false on cancel
 * (or a dismissal, when `dismissable`). Requests made while one is open wait their turn.
 */
export function showVOLTIQDialog(request: VOLTIQDialogRequest): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    pending.push({ id: nextId++, request, resolve });
    notify();
  });
}

/** Cancels every open or waiting request (each resolves false). */
export function dismissAllVOLTIQDialogs(): void {
  const all = pending;
  pending = [];
  notify();
  for (const p of all) p.resolve(false);
}

function settle(id: number, confirmed: boolean) {
  const item = pending.find((p) => p.id === id);
  if (!item) return;
  pending = pending.filter((p) => p.id !== id);
  notify();
  item.resolve(confirmed);
}

/** Shows the requests of `showVOLTIQDialog`, one at a time; mounted once near the root. */
export function VOLTIQDialogHost() {
  useSyncExternalStore(subscribe, getRevision, getRevision);
  // The overlays' code comes in once the first screen is drawn, before anyone can open one.
  useEffect(() => overlaysCode.preload(), []);
  const current = pending[0];
  if (!current) return null;
  return (
    <VOLTIQDialog
      key={current.id}
      {...current.request}
      onConfirm={() => settle(current.id, true)}
      onCancel={() => settle(current.id, false)}
    />
  );
}
