/*
 * Tests the hook that runs a task under a key and ignores further runs of that key until the first
 * has settled. Deferred promises keep a task pending for as long as a test needs, so the busy
 * state can be read in between. Settling happens inside `act`, so the redraw is done before `has`
 * is read again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/test-support/async';

import { useBusyKeys } from './busy-keys';

/**
 * Two keys that differ only in their first part, to show that being busy is tracked per key.
 */
const HOME = 'VQ-ESP32-A1B2C3\ntelemetry';
const SPARE = 'VQ-ESP32-D4E5F6\ntelemetry';

describe('useBusyKeys', () => {
  it('drops a second run under a busy key, even before the redraw, and lets another key run', async () => {
    const { result } = renderHook(() => useBusyKeys());
    const first = deferred<string>();
    const second = jest.fn(async () => 'second');
    const other = deferred<string>();

    let running!: Promise<string | undefined>;
    let dropped!: Promise<string | undefined>;
    let elsewhere!: Promise<string | undefined>;
    // Both presses within one event: the second sees no redraw yet.
    act(() => {
      // All three calls go through the same `result.current`, so the second run can be refused
      // only by something updated at once, not by drawn state.
      running = result.current.run(HOME, () => first.promise);
      dropped = result.current.run(HOME, second);
      elsewhere = result.current.run(SPARE, () => other.promise);
    });
    // A dropped run resolves with undefined instead of rejecting, and its task is never started.
    await expect(dropped).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    expect([result.current.has(HOME), result.current.has(SPARE)]).toEqual([true, true]);

    // The other key ends first; the busy one stays busy.
    await act(async () => other.resolve('spare'));
    await expect(elsewhere).resolves.toBe('spare');
    expect([result.current.has(HOME), result.current.has(SPARE)]).toEqual([true, false]);

    await act(async () => first.resolve('home'));
    await expect(running).resolves.toBe('home');
    expect(result.current.has(HOME)).toBe(false);
  });

  it('frees the key after a failure too: the error reaches the caller and the next run goes ahead', async () => {
    const { result } = renderHook(() => useBusyKeys());
    const failing = deferred<string>();
    let run!: Promise<string | undefined>;
    act(() => {
      run = result.current.run(HOME, () => failing.promise);
    });
    expect(result.current.has(HOME)).toBe(true);

    const failure = new Error('Server error');
    await act(async () => {
      failing.reject(failure);
      // Awaited in the same `act` as the rejection, so the error has a handler straight away and
      // does not surface as an unhandled rejection.
      await expect(run).rejects.toBe(failure);
    });
    expect(result.current.has(HOME)).toBe(false);

    const again = jest.fn(async () => 'again');
    let retried!: Promise<string | undefined>;
    // Proves the key was really given back, not just reported as free: the new task runs once and
    // its value comes through.
    await act(async () => {
      retried = result.current.run(HOME, again);
    });
    await expect(retried).resolves.toBe('again');
    expect(again).toHaveBeenCalledTimes(1);
  });
});
