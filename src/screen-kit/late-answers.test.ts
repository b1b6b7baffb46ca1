/*
 * Pins down when an answer still counts, using tickets taken from a `LateAnswerGuard` before and
 * after some change. The first group covers what ends every earlier ticket: a move, a change of
 * sign-in or a closed screen. The second covers the order among requests of one kind, where
 * `newest` looks at what was asked and `land` at what has already landed. The tests share the one
 * `AuthStore`, so each starts signed in as u1 and ends signed out.
 */
import { renderHook } from '@testing-library/react-native';

import { User } from '@/models/user';
import { AuthStore } from '@/services/auth-store';

import { LateAnswerGuard, type Ticket, useLateAnswers } from './late-answers';

const store = AuthStore.instance;
/**
 * `land` is read last because it changes the guard: a ticket that lands stops older ones of its
 * kind.
 */
const checks = (t: Ticket) => ({ current: t.current(), newest: t.newest(), land: t.land() });
const LANDS = { current: true, newest: true, land: true };
const LATE = { current: false, newest: false, land: false };

beforeEach(() => store.saveUser(new User('u1', 'a@b.c', 't1')));
afterEach(() => store.clearUser());

describe('what makes an answer late', () => {
  it.each<[string, (guard: LateAnswerGuard) => unknown]>([
    ['a move to another gateway', (guard) => guard.move()],
    ['a sign-out', () => store.clearUser()],
    ['another account signing in', () => store.saveUser(new User('u2', 'x@y.z', 't2'))],
    [
      'the same account signing in again',
      () => store.clearUser().then(() => store.saveUser(new User('u1', 'a@b.c', 't3'))),
    ],
  ])('%s: what was asked before is late, what is asked after lands', async (_, change) => {
    const guard = new LateAnswerGuard();
    const before = guard.ask('load');
    // A ticket without a kind has no rivals to be ordered against, so only `current` is asked of
    // it.
    const plain = guard.ask();
    await change(guard);
    expect(checks(before)).toEqual(LATE);
    expect(plain.current()).toBe(false);
    expect(checks(guard.ask('load'))).toEqual(LANDS);
  });

  it('a new token for the same sign-in keeps every answer', async () => {
    const guard = new LateAnswerGuard();
    const asked = guard.ask('load');
    // Same user id and no sign-out in between: only the token differs, so requests under way keep
    // their answers. The same id after a sign-out is a new sign-in, as in the table above.
    await store.saveUser(new User('u1', 'a@b.c', 'replaced'));
    expect(checks(asked)).toEqual(LANDS);
  });

  it('a move back does not bring back the answers of the earlier visit', () => {
    const guard = new LateAnswerGuard();
    const first = guard.ask('load');
    guard.move();
    const second = guard.ask('load');
    // `move` is not told which gateway comes next, so a return counts as one more move and the
    // first visit's ticket stays late.
    guard.move();
    expect([first.current(), second.current()]).toEqual([false, false]);
    expect(checks(guard.ask('load'))).toEqual(LANDS);
  });

  it('closing the screen makes every answer late, also of a request asked after', () => {
    const hook = renderHook(() => useLateAnswers());
    const guard = hook.result.current;
    const asked = guard.ask('load');
    hook.unmount();
    expect(guard.isOpen()).toBe(false);
    expect(checks(asked)).toEqual(LATE);
    // Code that still holds the guard after the unmount can go on asking, but gets tickets that
    // are late from the start.
    expect(checks(guard.ask('load'))).toEqual(LATE);
  });

  it('a development remount (cleanups, then the effects again) keeps the screen open', () => {
    const guard = new LateAnswerGuard();
    const asked = guard.ask('load');
    // The closed state must be reversible, since React's development remount runs the cleanup on a
    // screen that stays in use.
    guard.close();
    guard.open();
    expect(checks(asked)).toEqual(LANDS);
  });
});

describe('requests of one kind', () => {
  it('newest: the one asked last wins whichever answers first; other kinds go on', () => {
    const guard = new LateAnswerGuard();
    const older = guard.ask('list');
    const newer = guard.ask('list');
    const save = guard.ask('save');
    expect([older.current(), older.newest(), newer.newest(), save.newest()]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // Asking is enough to replace `newer`, even though nobody keeps or lands this ticket.
    guard.ask('list');
    expect(newer.newest()).toBe(false);
  });

  it.each([
    ['older first: both land, in turn', ['older', 'newer'], [true, true]],
    ['newer first: the older one is dropped', ['newer', 'older'], [true, false]],
  ] as const)('land in the order asked, %s', (_, order, landed) => {
    const guard = new LateAnswerGuard();
    const tickets = { older: guard.ask('read'), newer: guard.ask('read') };
    // `map` lands the tickets in the listed order. With the newer one first, the older finds a
    // later request already landed and gets false.
    expect(order.map((name) => tickets[name].land())).toEqual(landed);
    // A third read asked now lands after either.
    expect(guard.ask('read').land()).toBe(true);
  });

  it('supersede: a request asked before it never lands, one asked after does', () => {
    const guard = new LateAnswerGuard();
    const before = guard.ask('read');
    guard.supersede('read');
    const after = guard.ask('read');
    // `current` stays true because the screen and sign-in are unchanged; `supersede` only stops
    // the landing.
    expect([before.current(), before.land(), after.land()]).toEqual([true, false, true]);
  });

  it('a request checked against another kind: late once one of that kind is asked after it', () => {
    const guard = new LateAnswerGuard();
    guard.ask('first');
    // Asked without a kind but after the first "first" request, so it counts as newest against
    // that kind until another one is asked.
    const more = guard.ask();
    expect(more.newest('first')).toBe(true);
    guard.ask('first');
    expect([more.current(), more.newest('first')]).toEqual([true, false]);
    // Landing by another kind: only an answer of that kind asked later stops it.
    const answer = guard.ask('visible');
    expect([more.land('answer'), answer.land('answer')]).toEqual([true, true]);
    // `more` was asked before `answer`, which has landed under the same name by now, so the
    // landing that worked a moment ago is refused.
    expect(more.land('answer')).toBe(false);
  });
});
