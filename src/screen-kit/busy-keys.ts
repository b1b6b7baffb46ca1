import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '@/utils/use-mounted';

const NONE: ReadonlySet<string> = new Set();

export type BusyKeys = {
  /** Whether a task runs under `key` (as of the last draw). */
  has: (key: string) => boolean;
  /**
   * Runs `task` under `key` unless one already does (a second press before the redraw is
   * dropped: resolves to undefined without running); the key is free again when it ends.
   */
  run: <T>(key: string, task: () => Promise<T>) => Promise<T | undefined>;
};

/**
 * Work in progress by key, usually a gateway (or a gateway and a card): a spinner shows only
 * where its task runs, and a gateway left behind keeps its own until its answer comes.
 */
export function useBusyKeys(): BusyKeys {
  const [shown, setShown] = useState<ReadonlySet<string>>(NONE);
  // The set as of now, for a second press that comes before the redraw.
  const now = useRef(new Set<string>());
  const mounted = useMountedRef();

  const run = useCallback(
    async <T>(key: string, task: () => Promise<T>): Promise<T | undefined> => {
      if (now.current.has(key)) return undefined;
      now.current.add(key);
      setShown(new Set(now.current));
      try {
        return await task();
      } finally {
        now.current.delete(key);
        if (mounted.current) setShown(new Set(now.current));
      }
    },
    [mounted],
  );
  const has = useCallback((key: string) => shown.has(key), [shown]);
  return { has, run };
}
