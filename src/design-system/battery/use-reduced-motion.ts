import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * One system subscription for every mounted user, taken by the first and given back by the last.
 * React Native Web files a listener under its handler's source text, so one subscription per glyph
 * (the same handler text each time) left all but the last subscribed for good, each holding its
 * unmounted glyph; a list of gateways added one per tile on every visit.
 */
const shared = {
  value: undefined as boolean | undefined,
  users: new Set<() => void>(),
  subscription: null as { remove(): void } | null | undefined,
  // Tells an answer to an earlier round of users from one to the current round.
  round: 0,
};

function settle(value: boolean, round: number, overrides: boolean) {
  if (round !== shared.round || shared.value === value) return;
  if (!overrides && shared.value !== undefined) return;
  shared.value = value;
  for (const user of [...shared.users]) user();
}

function subscribe(onChange: () => void): () => void {
  shared.users.add(onChange);
  if (shared.users.size === 1) {
    const round = ++shared.round;
    // A change reported before the first answer is the newer one and stands.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => settle(value, round, false),
      // A platform that cannot tell: move, as the app does without the setting.
      () => settle(false, round, false),
    );
    shared.subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
      settle(value, round, true),
    );
  }
  return () => {
    shared.users.delete(onChange);
    if (shared.users.size > 0) return;
    shared.subscription?.remove();
    shared.subscription = null;
    shared.round++;
    shared.value = undefined;
  };
}

const current = () => shared.value;

/**
 * The system's reduce-motion setting, followed live; `undefined` until the first answer, so a
 * looping animation can wait for it rather than start and stop again.
 */
export function useReducedMotion(): boolean | undefined {
  return useSyncExternalStore(subscribe, current, current);
}
