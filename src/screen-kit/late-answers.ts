import { useEffect, useState } from 'react';

import { AuthStore } from '@/services/auth-store';

/** One request on its way: what its answer may still do when it comes. */
export type Ticket = {
  /** The screen is open, on the gateway and in the sign-in the request was asked for. */
  readonly current: () => boolean;
  /**
   * Current, and no request of `kind` (by default the ticket's own) was asked after this one:
   * of overlapping requests the newest asked wins.
   */
  readonly newest: (kind?: string) => boolean;
  /**
   * Current, and no request of `kind` (by default the ticket's own) asked after this one has
   * landed: then this answer lands, and any older one coming later is dropped. Answers land in
   * the order their requests were asked, each as soon as it comes.
   */
  readonly land: (kind?: string) => boolean;
};

/**
 * Drops late answers, in one place. An answer belongs to the request, the gateway and the sign-in
 * it was asked for: it is late once the screen has closed, the screen moved to another gateway
 * (also when it comes back: the visit it was asked in is over), the sign-in changed (a sign-out,
 * another account; not a new token of the same sign-in), or, when it competes with requests of
 * its kind, a newer one was asked (`newest`) or has landed (`land`).
 */
export class LateAnswerGuard {
  private opened = true;
  private seq = 0;
  private movedAt = 0;
  private readonly asked = new Map<string, number>();
  private readonly landed = new Map<string, number>();

  private readonly session = () => AuthStore.instance.sessionEpoch;

  /** Whether the screen is still open: for work meant to outlive its sign-in (leaving after signing out). */
  readonly isOpen = (): boolean => this.opened;

  open(): void {
    this.opened = true;
  }

  close(): void {
    this.opened = false;
  }

  /** The screen moved to another gateway (or starts afresh): every request asked before is late. */
  move(): void {
    this.movedAt = ++this.seq;
  }

  /** Every request of `kind` asked so far counts as landed: what lands next must be newer. */
  supersede(kind: string): void {
    this.landed.set(kind, this.seq);
  }

  /** A request about to go out; `kind` names the requests it competes with (none: it competes with none). */
  ask(kind?: string): Ticket {
    const seq = ++this.seq;
    const movedAt = this.movedAt;
    const session = this.session();
    if (kind !== undefined) this.asked.set(kind, seq);
    const current = () => this.opened && this.movedAt === movedAt && this.session() === session;
    return {
      current,
      newest: (k = kind) => current() && (k === undefined || (this.asked.get(k) ?? 0) <= seq),
      land: (k = kind) => {
        if (!current()) return false;
        if (k === undefined) return true;
        if ((this.landed.get(k) ?? 0) >= seq) return false;
        this.landed.set(k, seq);
        return true;
      },
    };
  }
}

/** The late-answer guard of one screen (or one hook of it): closed when it unmounts. */
export function useLateAnswers(): LateAnswerGuard {
  const [guard] = useState(() => new LateAnswerGuard());
  useEffect(() => {
    guard.open();
    return () => guard.close();
  }, [guard]);
  return guard;
}
