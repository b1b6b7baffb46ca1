import { useEffect, useLayoutEffect, useRef } from 'react';

import { subscribeLifecycle } from './lifecycle';
import { isPageHidden } from './page-visibility';

const TICK_MS = 1000;

/**
 * Runs `tick` every second while the app is in the foreground. No timer runs while it is hidden or
 * the caller has closed; on return `tick` runs at once, so the clock is read afresh.
 */
export function useEverySecond(tick: () => void): void {
  const latest = useRef(tick);
  useLayoutEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer !== null || isPageHidden()) return;
      latest.current();
      timer = setInterval(() => latest.current(), TICK_MS);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    start();
    const unsubscribe = subscribeLifecycle((state) => (state === 'resumed' ? start() : stop()));
    return () => {
      unsubscribe();
      stop();
    };
  }, []);
}
