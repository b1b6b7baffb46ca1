import React, { useCallback, useState } from 'react';

import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { TickingText } from '@/platform/ticking-text';
import { freshness, parseServiceTime } from '@/utils/freshness';

type Props = {
  /** The gateway's "lastSeen", as the service writes it. */
  lastSeen: string;
  /** The period the gateway uploads (and the screen refreshes) at. */
  intervalSeconds: number;
  /** An offline gateway is already shown as such: its old reading is no surprise. */
  offline: boolean;
  /** Words that follow the age after " · ", such as the time to full; none when absent. */
  after?: string | null;
  testID?: string;
};

/**
 * "Last reading 14 s ago", or a warning once the gateway has gone quiet for three intervals. The
 * words tick on their own; the line is drawn again only when it turns to the warning or back.
 */
export function FreshnessLine({
  lastSeen,
  intervalSeconds,
  offline,
  after,
  testID = 'reading-freshness',
}: Props) {
  const at = useCallback(
    (now: Date) => freshness(lastSeen, now, intervalSeconds, offline),
    [lastSeen, intervalSeconds, offline],
  );
  const [stale, setStale] = useState(() => at(new Date())?.stale ?? false);
  const read = useCallback(
    (now: Date) => {
      const age = at(now)?.text ?? '';
      return after ? `${age} · ${after}` : age;
    },
    [at, after],
  );
  const onTick = useCallback((now: Date) => setStale(at(now)?.stale ?? false), [at]);
  if (parseServiceTime(lastSeen) === null) {
    // Without a readable time there is no age to count, but what lies ahead still stands.
    if (!after) return null;
    return (
      <VOLTIQText testID={testID} variant="label" tone="muted">
        {after}
      </VOLTIQText>
    );
  }
  return (
    <VOLTIQText
      testID={testID}
      variant="label"
      tone={stale ? 'warning' : 'muted'}
      accessibilityLiveRegion={stale ? 'polite' : 'none'}
    >
      <TickingText read={read} onTick={onTick} />
    </VOLTIQText>
  );
}
