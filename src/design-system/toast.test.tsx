/*
 * Drives the toast queue through `VOLTIQToast` and checks what the mounted host draws. The queue
 * lives in module variables, so it outlasts a single test and has to be emptied between tests.
 * Time moves by fake timers, which run the timeouts that fade a toast out and hand over to the
 * next. Calls that change what a mounted host draws go through `act`, so the new state is rendered
 * before the expectations read the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ThemeWrapper, renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQToast } from './toast';

/**
 * 4000 ms shown plus 200 ms fading out gives 4200 ms, the moment the toast's second timeout calls
 * `advance`.
 */
const LIFETIME = VOLTIQToast.displayMs + VOLTIQToast.exitMs;

describe('VOLTIQToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => VOLTIQToast.clear());
    jest.useRealTimers();
  });

  it('shows queued toasts one at a time, in order, each after the previous is gone', () => {
    renderWithTheme(<Text>page</Text>);
    act(() => {
      VOLTIQToast.show('Saved');
      VOLTIQToast.show('Upload failed', true);
      VOLTIQToast.show('Third');
    });

    expect(screen.getAllByTestId('voltiq-toast')).toHaveLength(1);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.queryByText('Upload failed')).toBeNull();

    // Still the first one while it fades out.
    act(() => jest.advanceTimersByTime(LIFETIME - 1));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.queryByText('Upload failed')).toBeNull();

    // At exactly 4200 ms the handover runs. The next toast mounts under a new key and starts its
    // own 4200 ms from here.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Upload failed')).toBeOnTheScreen();
    expect(screen.getAllByTestId('voltiq-toast')).toHaveLength(1);

    act(() => jest.advanceTimersByTime(LIFETIME));
    expect(screen.getByText('Third')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(LIFETIME));
    expect(screen.queryByTestId('voltiq-toast')).toBeNull();
  });

  it.each([
    ['left out', undefined, 'voltiq-toast-success-icon'],
    ['true', true, 'voltiq-toast-error-icon'],
  ])('with isError %s draws the matching look', (_name, isError, iconId) => {
    renderWithTheme(<Text>page</Text>);
    act(() => VOLTIQToast.show('Message', isError));
    // The icon is decoration: the message itself is announced.
    expect(screen.getByTestId(iconId, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('takes away dismissed toasts, shown or waiting, and shows the next one left for its full time', () => {
    renderWithTheme(<Text>page</Text>);
    let ids: number[] = [];
    act(() => {
      ids = ['One', 'Two', 'Three', 'Four'].map((m) => VOLTIQToast.show(m, true));
    });
    act(() => jest.advanceTimersByTime(LIFETIME - 1));
    // One is on screen and Two waits first in line. Both ids are filtered out before the place is
    // filled, so Three moves up rather than Two, leaving Four waiting.
    act(() => VOLTIQToast.dismiss([ids[0], ids[1]]));
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.getByText('Three')).toBeOnTheScreen();
    expect(VOLTIQToast.pending().map((t) => t.message)).toEqual(['Four']);
    act(() => jest.advanceTimersByTime(LIFETIME - 1));
    expect(screen.getByText('Three')).toBeOnTheScreen();
    // An id that matches nothing is ignored, and removing a waiting toast leaves Three's running
    // timeouts alone: 4199 ms have passed, so 1 ms remains.
    act(() => VOLTIQToast.dismiss([ids[3], 12345]));
    expect(VOLTIQToast.pending()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('voltiq-toast')).toBeNull();
  });

  it('keeps toasts requested before a host mounts and shows them once it does', () => {
    act(() => VOLTIQToast.clear());
    // No `act` is needed here, as no host is mounted yet to redraw.
    VOLTIQToast.show('Early one');
    VOLTIQToast.show('Early two');
    // renderWithTheme starts from an empty queue, so mount the providers directly.
    render(<ThemeWrapper />);
    expect(screen.getByText('Early one')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(LIFETIME));
    expect(screen.getByText('Early two')).toBeOnTheScreen();
  });
});
