/*
 * Checks the accordion through what a user meets: the header button, its expanded state and
 * whether the body is on screen. The first suite covers the open flag across rebuilds and
 * remounts. The second sets `motionSettings.reduced` before drawing and spies on
 * `Animated.timing`, to tell a timed fade from an instant switch. Fake timers drive the closing,
 * because the body is unmounted by a timeout and not by the tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { motionSettings } from '@/test-support/reduced-motion';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQAccordion } from './accordion';

/**
 * The `key` decides identity: the same `id` rerenders the mounted accordion and keeps its state,
 * while another `id` makes React mount a new one.
 */
const Section = ({ value, id = 'a' }: { value: string; id?: string }) => (
  <VOLTIQAccordion key={id} title="Detailed Telemetry Metrics">
    <Text>{value}</Text>
  </VOLTIQAccordion>
);

describe('VOLTIQAccordion', () => {
  it('starts closed, opens on a header tap and stays open when its caller rebuilds it', () => {
    const { rerender } = renderWithTheme(<Section value="12.8 V" />);
    const header = screen.getByRole('button', { name: 'Detailed Telemetry Metrics' });
    expect(header).toBeCollapsed();
    expect(screen.queryByText('12.8 V')).toBeNull();

    fireEvent.press(header);
    expect(screen.getByText('12.8 V')).toBeOnTheScreen();

    // New children under the same key: the text must update while the section stays open.
    rerender(<Section value="12.9 V" />);
    expect(screen.getByText('12.9 V')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Detailed Telemetry Metrics' })).toBeExpanded();
  });

  it('a newly created accordion starts closed', () => {
    const { rerender } = renderWithTheme(<Section value="x" />);
    fireEvent.press(screen.getByRole('button', { name: 'Detailed Telemetry Metrics' }));
    rerender(<Section value="x" id="b" />);
    expect(screen.queryByText('x')).toBeNull();
  });

  it('closes again after the fade', () => {
    jest.useFakeTimers();
    try {
      renderWithTheme(<Section value="body" />);
      const header = screen.getByRole('button', { name: 'Detailed Telemetry Metrics' });
      fireEvent.press(header);
      fireEvent.press(header);
      expect(header).toBeCollapsed();
      // Goes past the 200 ms fade, after which the timeout removes the body.
      act(() => jest.advanceTimersByTime(250));
      expect(screen.queryByText('body')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so fake timers don't leak into the next test.
      jest.useRealTimers();
    }
  });
});

describe('VOLTIQAccordion body fade', () => {
  let timing: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // The spy still calls the real function, so animations run while their settings are recorded.
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // `act` is needed because a timer that fires here sets state, and React must apply that before
  // the next expectation.
  const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /** The body's opacity at this frame (an animated value prints as its value). */
  const bodyOpacity = (): unknown =>
    JSON.parse(JSON.stringify(screen.getByTestId('ble-body').props.style)).opacity;
  /** The longest animation the last tap started. */
  const longestMs = () => Math.max(0, ...timing.mock.calls.map(([, config]) => config.duration ?? 500));
  const toggle = () => {
    // Forgets earlier calls, including those made on mounting, so that `longestMs` measures this
    // tap alone.
    timing.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Bluetooth Connection History' }));
  };
  const draw = () =>
    renderWithTheme(
      <VOLTIQAccordion title="Bluetooth Connection History" testID="ble">
        <Text>Read-only</Text>
      </VOLTIQAccordion>,
    );

  it('fades the body in and out in the short duration when motion is allowed', () => {
    motionSettings.reduced = false;
    draw();
    toggle();
    // No time has passed since the tap, so the body is mounted but still at the start of its fade.
    expect(bodyOpacity()).toBe(0);
    expect(longestMs()).toBeGreaterThanOrEqual(150);
    expect(longestMs()).toBeLessThanOrEqual(250);

    toggle();
    expect(longestMs()).toBeLessThanOrEqual(250);
    elapse(100);
    // Kept for the fade out, then gone once it is over.
    expect(screen.getByText('Read-only')).toBeOnTheScreen();
    // Brings the total to 250 ms, beyond the 200 ms fade; at 100 ms it was only halfway.
    elapse(150);
    expect(screen.queryByText('Read-only')).toBeNull();
  });

  it('shows and hides the body at once under reduced motion', () => {
    motionSettings.reduced = true;
    draw();
    toggle();
    // Full opacity with no time elapsed shows that the value was set directly and not animated.
    expect(bodyOpacity()).toBe(1);
    expect(screen.getByRole('button', { name: 'Bluetooth Connection History' })).toBeExpanded();
    toggle();
    expect(screen.queryByText('Read-only')).toBeNull();
    expect(timing).not.toHaveBeenCalled();
  });
});
