import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '@/utils/use-mounted';

const NONE: ReadonlyMap<string, never> = new Map<string, never>();

export type BusyKeys<K extends string = string> = {
  /** Whether a task runs under `key` (as of the last draw). */
  has: (key: string) => boolean;
  /** The `kind` the task under `key` was started with (as of the last draw); null without one. */
  kind: (key: string) => K | null;
  /**
   * Runs `task` under `key` unless one already does (a second press before the redraw is
   * dropped: resolves to undefined without running); the key is free again when it ends.
   * `kind` tells which of a key's tasks runs (a Wi-Fi scan or change), for its spinner.
   */
  run: <T>(key: string, task: () => Promise<T>, kind?: K) => Promise<T | undefined>;
};

/**
 * Work in progress by key, usually a gateway (or a gateway and a card): a spinner shows only
 * where its task runs, and a gateway left behind keeps its own until its answer comes.
 */
export function useBusyKeys<K extends string = string>(): BusyKeys<K> {
  const [shown, setShown] = useState<ReadonlyMap<string, K | null>>(NONE);
  // The keys as of now, for a second press that comes before the redraw.
  const now = useRef(new Map<string, K | null>());
  const mounted = useMountedRef();

  const run = useCallback(
    async <T>(key: string, task: () => Promise<T>, kind?: K): Promise<T | undefined> => {
      if (now.current.has(key)) return undefined;
      now.current.set(key, kind ?? null);
      setShown(new Map(now.current));
      try {
        return await task();
      } finally {
        now.current.delete(key);
        if (mounted.current) setShown(new Map(now.current));
      }
    },
    [mounted],
  );
  const has = useCallback((key: string) => shown.has(key), [shown]);
  const kind = useCallback((key: string) => shown.get(key) ?? null, [shown]);
  return { has, kind, run };
}
