/*
 * Exercises the accordion through its header button, as a user would: opening, surviving a rebuild
 * by its caller, starting afresh, and removing the body after the closing fade.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQAccordion } from './accordion';

/**
 * The id becomes the React key: rerendering with the same id keeps the accordion's state, while a
 * new id mounts a fresh one.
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

    // The new text must appear while the section stays open, so both the state and the updated
    // children are checked.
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
    // Fake timers must be in place before the presses, because closing schedules the removal of
    // the body.
    jest.useFakeTimers();
    try {
      renderWithTheme(<Section value="body" />);
      const header = screen.getByRole('button', { name: 'Detailed Telemetry Metrics' });
      fireEvent.press(header);
      fireEvent.press(header);
      expect(header).toBeCollapsed();
      // 250 ms is past the 200 ms fade, so the timer that unmounts the body has fired.
      act(() => jest.advanceTimersByTime(250));
      expect(screen.queryByText('body')).toBeNull();
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
