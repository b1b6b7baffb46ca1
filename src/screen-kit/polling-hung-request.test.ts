/*
 * Shows that at most one tick's load is under way per gateway: a hung load makes later ticks skip,
 * while its end, its failure or a reset lets the next one run. The period is 5 s throughout, so
 * expected calls follow from the time advanced.
 */
import { PollingController } from './polling-controller';

jest.mock('../platform/page-visibility', () => ({ isPageHidden: () => false }));

/** A tick whose load answers only when released. */
function hangingTicks() {
  const releases: (() => void)[] = [];
  const tick = jest.fn(() => new Promise<void>((resolve) => releases.push(resolve)));
  return { tick, release: () => releases.shift()?.() };
}

describe('polling behind a hung request', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('skips ticks while the last one still waits, and polls again once it ends', async () => {
    const { tick, release } = hangingTicks();
    const controller = new PollingController(tick, async () => ({ telemetryIntervalSeconds: 5 }));
    await controller.schedule('a');
    // Twelve intervals pass; the first starts the load and the other eleven find it in flight.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tick).toHaveBeenCalledTimes(1);
    release();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(tick).toHaveBeenCalledTimes(2);
    controller.close();
  });

  it('a failed tick does not stop the next one', async () => {
    const tick = jest.fn(() => Promise.reject(new Error('offline')));
    const controller = new PollingController(tick, async () => ({ telemetryIntervalSeconds: 5 }));
    await controller.schedule('a');
    // Rejection clears the in-flight load just as success does, so ticks run at 5, 10 and 15 s.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(tick).toHaveBeenCalledTimes(3);
    controller.close();
  });

  it("another gateway's timer is not held up by the old gateway's hung tick", async () => {
    const { tick } = hangingTicks();
    const controller = new PollingController(tick, async () => ({ telemetryIntervalSeconds: 5 }));
    await controller.schedule('a');
    await jest.advanceTimersByTimeAsync(5_000);
    // Without the reset dropping the hung load, `b`'s first tick would be skipped and the count
    // would stay at 1.
    controller.reset();
    await controller.schedule('b');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(tick).toHaveBeenCalledTimes(2);
    controller.close();
  });
});
