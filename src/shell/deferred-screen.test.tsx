/*
 * Follows a screen whose code arrives later through its placeholder, loaded and failed states.
 * `wrapped` hands out one deferred download per `load` call, so a test decides when each attempt
 * succeeds or fails, and the call count shows whether an attempt was shared, reused or started
 * anew. After answering a download a test calls `settle`, so that the component has redrawn before
 * it is queried.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { onDemand } from '@/design-system/on-demand';
import { deferred, settle } from '@/test-support/async';
import { renderWithTheme } from '@/test-support/render-with-theme';

import { deferredScreen } from './deferred-screen';

type Props = { deviceId?: string };

function Screen({ deviceId }: Props) {
  return <Text>{`screen of ${deviceId}`}</Text>;
}

function Placeholder({ deviceId }: Props) {
  return <Text>{`placeholder of ${deviceId}`}</Text>;
}

/** A wrapped screen whose downloads the test answers one by one, in order. */
function wrapped() {
  const downloads: ReturnType<typeof deferred<React.ComponentType<Props>>>[] = [];
  // Each call adds its own entry, so `downloads[n]` exists only once `load` has run n + 1 times.
  // Wrapping alone triggers the first call, which is why tests can answer `downloads[0]` straight
  // away.
  const load = jest.fn(() => {
    const download = deferred<React.ComponentType<Props>>();
    downloads.push(download);
    return download.promise;
  });
  const Wrapped = deferredScreen(onDemand(load), (Loaded) => Loaded, Placeholder);
  return { Wrapped, load, downloads };
}

/**
 * A function, not a stored result, because the error view comes and goes within a test and has to
 * be looked up afresh.
 */
const failure = () => screen.queryByText('Could not open this page');

describe('deferredScreen', () => {
  it('on a phone, where the code is in the bundle, starts loading it before any draw', () => {
    // Nothing is rendered in this test, so the single call can only come from wrapping the screen.
    const { load } = wrapped();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws the screen's placeholder with the route's input while the code loads, then the screen", async () => {
    const { Wrapped, load, downloads } = wrapped();
    renderWithTheme(<Wrapped deviceId="VQ-A" />);
    expect(screen.getByText('placeholder of VQ-A')).toBeTruthy();
    downloads[0].resolve(Screen);
    await settle();
    expect(screen.getByText('screen of VQ-A')).toBeTruthy();
    expect(screen.queryByText('placeholder of VQ-A')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a later visit at once, without loading again', async () => {
    const { Wrapped, load, downloads } = wrapped();
    const first = renderWithTheme(<Wrapped deviceId="VQ-A" />);
    downloads[0].resolve(Screen);
    await settle();
    first.unmount();
    renderWithTheme(<Wrapped deviceId="VQ-B" />);
    // There is no `settle` between the render and this query: the loaded screen has to be there in
    // the very first draw, without a placeholder before it.
    expect(screen.getByText('screen of VQ-B')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows "Could not open this page" when the download fails; "Try Again" loads afresh and draws the screen', async () => {
    const { Wrapped, load, downloads } = wrapped();
    renderWithTheme(<Wrapped deviceId="VQ-A" />);
    downloads[0].reject(new Error('Loading module failed'));
    await settle();
    expect(screen.getByTestId('screen-load-error')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText('placeholder of VQ-A')).toBeNull();

    // Still offline: the second try fails as well and the view comes back.
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    // One load came from wrapping and one from the press. The failed attempt is not reused, and
    // the placeholder replaces the error view while the new one is pending.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('placeholder of VQ-A')).toBeTruthy();
    expect(failure()).toBeNull();
    downloads[1].reject(new Error('Loading module failed'));
    await settle();
    expect(failure()).toBeTruthy();

    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    // The count goes 1, 2, 3 over two presses, so a second failure does not use up the retry.
    expect(load).toHaveBeenCalledTimes(3);
    downloads[2].resolve(Screen);
    await settle();
    expect(screen.getByText('screen of VQ-A')).toBeTruthy();
    expect(failure()).toBeNull();
  });

  it('a visit after a failed download loads afresh by itself', async () => {
    const { Wrapped, load, downloads } = wrapped();
    const first = renderWithTheme(<Wrapped deviceId="VQ-A" />);
    downloads[0].reject(new Error('Loading module failed'));
    await settle();
    expect(failure()).toBeTruthy();
    // Unmounting drops the error view without pressing its button, so the second load below must
    // come from the new visit itself.
    first.unmount();

    renderWithTheme(<Wrapped deviceId="VQ-A" />);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('placeholder of VQ-A')).toBeTruthy();
    downloads[1].resolve(Screen);
    await settle();
    expect(screen.getByText('screen of VQ-A')).toBeTruthy();
  });

  it('two screens open while the code loads share one download', async () => {
    const { Wrapped, load, downloads } = wrapped();
    renderWithTheme(
      <>
        <Wrapped deviceId="VQ-A" />
        <Wrapped deviceId="VQ-B" />
      </>,
    );
    await settle();
    // Still the one load made when wrapping: neither of the two mounted screens adds its own.
    expect(load).toHaveBeenCalledTimes(1);
    downloads[0].resolve(Screen);
    await settle();
    // The shared code is drawn once per mounted screen, each with its own `deviceId`.
    expect(screen.getByText('screen of VQ-A')).toBeTruthy();
    expect(screen.getByText('screen of VQ-B')).toBeTruthy();
  });
});
