import { useLayoutEffect, useState } from 'react';

import { useEverySecond } from './every-second';
import type { TickingTextProps } from './ticking-text-types';

export type { TickingTextProps } from './ticking-text-types';

/** Words that follow this device's clock, drawn again every second; they go inside a Text. */
export function TickingText({ read, onTick }: TickingTextProps) {
  const [now, setNow] = useState(() => new Date());
  useEverySecond(() => setNow(new Date()));
  useLayoutEffect(() => onTick?.(now));
  return read(now);
}
