/*
 * Checks how a polling period is read from a configuration, how it becomes a timer delay, and how
 * the controller keeps at most one timer through repeated scheduling, closing and a hidden page.
 * The controller cases use fake timers, so pending timers can be counted directly.
 */
import { LosslessNumber } from 'lossless-json';

import { GatewayConfig } from '@/models/gateway-config';

import { MAX_TIMER_DELAY_MS, PollingController, pollDelayMs, pollIntervalSeconds } from './polling';

describe('pollIntervalSeconds', () => {
  // Fractions are cut off (59.9 gives 59), numbers below the floor rise to 5, and anything that is
  // not a number falls back to 30, even the text "60".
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
    // 10,000,000 s would be 10,000,000,000 ms, beyond the signed 32-bit delay a timer can hold.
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
    // The three calls overlap while each may still wait for the asynchronous configuration, so
    // this covers the race as well as the repeated call after it.
    await Promise.all([controller.schedule('a'), controller.schedule('a'), controller.schedule('a')]);
    await controller.schedule('a');
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(60_000);
    // The empty configuration gives the 30-second default, so 60,000 ms holds two ticks. The mock
    // tick schedules nothing, so the controller keeps the period going by itself.
    expect(tick).toHaveBeenCalledTimes(2);
    controller.close();
    expect(jest.getTimerCount()).toBe(0);
    await controller.schedule('a');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no timer in a page opened in the background, and starts one once it is shown', async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
    const page = { visibilityState: 'hidden' };
    Object.defineProperty(globalThis, 'document', { configurable: true, value: page });
    try {
      const readConfig = jest.fn(async () => ({}));
      const controller = new PollingController(jest.fn(), readConfig);
      await controller.schedule('a');
      expect(jest.getTimerCount()).toBe(0);
      // The hidden page has to be noticed before the configuration is read, not just before the
      // timer starts.
      expect(readConfig).not.toHaveBeenCalled();

      page.visibilityState = 'visible';
      expect(controller.onLifecycle('resumed')).toBe(true);
      await controller.schedule('a');
      expect(jest.getTimerCount()).toBe(1);
      controller.close();
    } finally {
      // The global is shared with later tests. Where there was no document before, it is deleted,
      // so that it does not linger as a defined property.
      if (original) Object.defineProperty(globalThis, 'document', original);
      else delete (globalThis as { document?: unknown }).document;
    }
  });
});
