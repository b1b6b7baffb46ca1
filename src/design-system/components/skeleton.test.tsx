/*
 * Checks that the skeleton starts one animation when mounted, stops it when unmounted, and turns
 * an infinite width into '100%'.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQSkeleton } from './skeleton';

describe('VOLTIQSkeleton', () => {
  it('pulses while shown and stops its animation when removed', () => {
    const stop = jest.fn();
    const start = jest.fn();
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    const { unmount } = renderWithTheme(<VOLTIQSkeleton width={Infinity} height={80} radius={8} />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('voltiq-skeleton')).toHaveStyle({ width: '100%', height: 80, borderRadius: 8 });
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});
