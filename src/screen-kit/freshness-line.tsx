import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { useColors } from '@/design-system/theme';
import { VOLTIQTypography as T } from '@/design-system/typography';
import { subscribeLifecycle } from '@/platform/lifecycle';
import { isPageHidden } from '@/platform/page-visibility';
import { freshness, parseServiceTime } from '@/utils/freshness';

const TICK_MS = 1000;

/**
 * This device's clock, advanced every second while the app is in the foreground. No timer runs
 * while it is hidden or the screen is closed; on return the clock is read afresh.
 */
export function useSecondsClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer !== null || isPageHidden()) return;
      setNow(new Date());
      timer = setInterval(() => setNow(new Date()), TICK_MS);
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
  return now;
}

type Props = {
  /** The gateway's "lastSeen", as the service writes it. */
  lastSeen: string;
  /** The period the gateway uploads (and the screen refreshes) at. */
  intervalSeconds: number;
  /** An offline gateway is already shown as such: its old reading is no surprise. */
  offline: boolean;
  testID?: string;
};

/**
 * "Last reading 14 s ago", or a warning once the gateway has gone quiet for three intervals. The
 * seconds tick inside the text: a tick rewrites one text node, and the line itself is drawn again
 * only when it turns to the warning or back.
 */
export function FreshnessLine({ lastSeen, intervalSeconds, offline, testID = 'reading-freshness' }: Props) {
  const colors = useColors();
  const [stale, setStale] = useState(
    () => freshness(lastSeen, new Date(), intervalSeconds, offline)?.stale ?? false,
  );
  if (parseServiceTime(lastSeen) === null) return null;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion={stale ? 'polite' : 'none'}
      style={[T.label, { color: stale ? colors.warning : colors.textMuted }]}
    >
      <TickingText
        lastSeen={lastSeen}
        intervalSeconds={intervalSeconds}
        offline={offline}
        onStale={setStale}
      />
    </Text>
  );
}

function TickingText({
  lastSeen,
  intervalSeconds,
  offline,
  onStale,
}: Omit<Props, 'testID'> & { onStale: (stale: boolean) => void }) {
  const now = useSecondsClock();
  const line = freshness(lastSeen, now, intervalSeconds, offline);
  const stale = line?.stale ?? false;
  // Before the paint: the colour never lags the words.
  useLayoutEffect(() => onStale(stale), [onStale, stale]);
  return line?.text ?? '';
}
