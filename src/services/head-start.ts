import { AuthStore } from './auth-store';

/** How long a read started ahead stays there for its screen to take; later, the screen asks anew. */
export const HEAD_START_LIMIT_MS = 5_000;

type HeadStart = {
  readonly epoch: number;
  readonly at: number;
  readonly answer: Promise<unknown>;
  /** The answer once it has come, for a screen that can draw it in its first draw. */
  arrived?: { readonly value: unknown };
};

const started = new Map<string, HeadStart>();

/**
 * Sends a read now, before the screen that needs it is drawn (start-up knows the first screen
 * before its code is in). The screen's own first call of the same read takes this answer over
 * (`takeHeadStart`) instead of asking again.
 */
export function startHeadStart(key: string, read: () => Promise<unknown>): void {
  const answer = read();
  const ahead: HeadStart = { epoch: AuthStore.instance.sessionEpoch, at: Date.now(), answer };
  answer.then(
    (value) => {
      ahead.arrived = { value };
    },
    // Its failure is the screen's to show, once taken; untaken, it is no one's.
    () => undefined,
  );
  started.set(key, ahead);
}

/** The entry under `key` while it may still be taken: started for this sign-in, within the limit. */
function current(key: string): HeadStart | null {
  const ahead = started.get(key);
  if (!ahead) return null;
  if (ahead.epoch !== AuthStore.instance.sessionEpoch) return null;
  if (Date.now() - ahead.at > HEAD_START_LIMIT_MS) return null;
  return ahead;
}

/**
 * The answer of the read started ahead under `key` when it has already come (and could still be
 * taken), without taking it: the screen draws it at once, and its first read, which takes it,
 * lands the same answer. Null while it is on its way, when it failed, and where `takeHeadStart`
 * would give nothing.
 */
export function peekHeadStart<T>(key: string): T | null {
  const arrived = current(key)?.arrived;
  return arrived ? (arrived.value as T) : null;
}

/**
 * The answer of the read started ahead under `key`, once; null when there is none, when it was
 * started for another sign-in, or longer than `HEAD_START_LIMIT_MS` ago (it would pass for new).
 */
export function takeHeadStart<T>(key: string): Promise<T> | null {
  const ahead = current(key);
  started.delete(key);
  return ahead ? (ahead.answer as Promise<T>) : null;
}
