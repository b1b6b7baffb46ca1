import { AuthStore } from './auth-store';

/** How long a read started ahead stays there for its screen to take; later, the screen asks anew. */
export const HEAD_START_LIMIT_MS = 5_000;

type HeadStart = { readonly epoch: number; readonly at: number; readonly answer: Promise<unknown> };

const started = new Map<string, HeadStart>();

/**
 * Sends a read now, before the screen that needs it is drawn (start-up knows the first screen
 * before its code is in). The screen's own first call of the same read takes this answer over
 * (`takeHeadStart`) instead of asking again.
 */
export function startHeadStart(key: string, read: () => Promise<unknown>): void {
  const answer = read();
  // Its failure is the screen's to show, once taken; untaken, it is no one's.
  answer.catch(() => undefined);
  started.set(key, { epoch: AuthStore.instance.sessionEpoch, at: Date.now(), answer });
}

/**
 * The answer of the read started ahead under `key`, once; null when there is none, when it was
 * started for another sign-in, or longer than `HEAD_START_LIMIT_MS` ago (it would pass for new).
 */
export function takeHeadStart<T>(key: string): Promise<T> | null {
  const ahead = started.get(key);
  if (!ahead) return null;
  started.delete(key);
  if (ahead.epoch !== AuthStore.instance.sessionEpoch) return null;
  if (Date.now() - ahead.at > HEAD_START_LIMIT_MS) return null;
  return ahead.answer as Promise<T>;
}
