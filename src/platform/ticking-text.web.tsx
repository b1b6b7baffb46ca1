import React, { useLayoutEffect, useRef } from 'react';
// A bare Text: the tick writes its one text node in place, and the caller's Text styles it.
import { Text } from 'react-native';

import { useEverySecond } from './every-second';
import type { TickingTextProps } from './ticking-text-types';

/**
 * Words that follow this device's clock. In a page a tick writes the one text node itself rather
 * than running a React update every second: the line is the only thing on a live screen that moves
 * that often, and a second-by-second update kept the whole render path hot for nothing.
 */
export function TickingText({ read, onTick }: TickingTextProps) {
  const ref = useRef<Text>(null);
  const latest = useRef({ read, onTick });
  const now = new Date();
  const words = read(now);
  useLayoutEffect(() => {
    latest.current = { read, onTick };
    // After every draw, so a tick's words never outlive a draw that React thinks unchanged.
    write(ref.current, words);
    onTick?.(now);
  });
  useEverySecond(() => {
    const at = new Date();
    write(ref.current, latest.current.read(at));
    latest.current.onTick?.(at);
  });
  return <Text ref={ref}>{words}</Text>;
}

function write(host: unknown, words: string): void {
  const node = (host as { firstChild?: ChildNode | null } | null)?.firstChild;
  if (node && node.nodeType === 3 && node.nodeValue !== words) node.nodeValue = words;
}
