/*
 * Pins how a configuration becomes a timer delay, and how `PollingController` holds at most one
 * timer through overlapping calls, a hidden page, a reset and closing. Fake timers let the tests
 * count pending timers directly; `schedule` is awaited first, because it sets the timer only after
 * its asynchronous configuration read.
 */
import { LosslessNumber } from 'lossless-json';

import { GatewayConfig } from '@/models/gateway-config';
import { isPageHidden } from '@/platform/page-visibility';

import {
  MAX_TIMER_DELAY_MS,
  PollingController,
  pollDelayMs,
  pollIntervalSeconds,
} from './polling-controller';

jest.mock('../platform/page-visibility', () => ({ isPageHidden: jest.fn(() => false) }));

describe('pollIntervalSeconds', () => {
  // Fractions are cut, not rounded (59.9 gives 59); -20 is a number, so it is raised to the
  // minimum of 5, while the text '60' is not parsed and falls back to 30.
  it.each([
    ['a configuration record', GatewayConfig.fromJson({ telemetryIntervalSeconds: 59.9 }), 59],
    ['a plain object', { telemetryIntervalSeconds: 12.7 }, 12],
    ['a number written as a real', { telemetryIntervalSeconds: new LosslessNumber('45.0') }, 45],
    ['a negative number', { telemetryIntervalSeconds: -20 }, 5],
    ['a text', { telemetryIntervalSeconds: '60' }, 30],
    ['null', { telemetryIntervalSeconds: null }, 30],
    ['no object at all', null, 30],
  ])('reads %s', (_, config, seconds) => {
    expect(pollIntervalSeconds(config)).toBe(seconds);
  });

  it('caps periods longer than a timer can wait, which would otherwise fire at once', () => {
    expect(pollDelayMs(600)).toBe(600_000);
    // 10,000,000 s would be 10,000,000,000 ms, above the cap of 2,147,483,647.
    expect(pollDelayMs(10_000_000)).toBe(MAX_TIMER_DELAY_MS);
    expect(pollDelayMs(Infinity)).toBe(MAX_TIMER_DELAY_MS);
  });
});

describe('PollingController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a single timer however often it is asked, and none once closed', async () => {
    const tick = jest.fn();
    const controller = new PollingController(tick, async () => ({}));
    // The first call sets `reading` before it awaits, so the two overlapping calls return at once;
    // the later fourth call stops at the running timer.
    await Promise.all([controller.schedule('a'), controller.schedule('a'), controller.schedule('a')]);
    await controller.schedule('a');
    expect(jest.getTimerCount()).toBe(1);
    // An empty configuration polls every 30 s, so 60 s hold two ticks.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tick).toHaveBeenCalledTimes(2);
    controller.close();
    expect(jest.getTimerCount()).toBe(0);
    await controller.schedule('a');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no timer in a page opened in the background, and starts one once it is shown', async () => {
    jest.mocked(isPageHidden).mockReturnValue(true);
    const readConfig = jest.fn(async () => ({}));
    const controller = new PollingController(jest.fn(), readConfig);
    await controller.schedule('a');
    expect(jest.getTimerCount()).toBe(0);
    expect(readConfig).not.toHaveBeenCalled();

    jest.mocked(isPageHidden).mockReturnValue(false);
    // `true` only tells the screen to reload; the timer starts with the next `schedule`.
    expect(controller.onLifecycle('resumed')).toBe(true);
    await controller.schedule('a');
    expect(jest.getTimerCount()).toBe(1);
    controller.close();
  });

  it('after a reset starts no timer from the interval read before it', async () => {
    let release!: (config: unknown) => void;
    const controller = new PollingController(
      jest.fn(),
      jest
        .fn<Promise<unknown>, [string]>()
        .mockImplementationOnce(() => new Promise((r) => (release = r)))
        .mockResolvedValue({ telemetryIntervalSeconds: 10 }),
    );
    const old = controller.schedule('a');
    // The reset clears `reading`, so `b` can read its interval while the read for `a` still hangs.
    controller.reset();
    await controller.schedule('b');
    // This answer began in generation 0 and finds 1, so its 600 s period is dropped.
    release({ telemetryIntervalSeconds: 600 });
    await old;
    expect(jest.getTimerCount()).toBe(1);
    controller.close();
  });
});
