/*
 * Tests code that is downloaded on demand, first as a bare loader and then as a component drawn
 * from it. Each test holds its downloads open and resolves or rejects them by hand, so the states
 * before, during and after a load can be checked in turn. After an answer, the component tests
 * wait for `settle` before they look at the screen again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { deferred, settle } from '@/test-support/async';
import { renderWithTheme } from '@/test-support/render-with-theme';

import { type OnDemand, onDemand, onDemandPart } from './on-demand';

type Module = { Card: (props: { title: string }) => React.JSX.Element };
const module: Module = { Card: ({ title }) => <Text>{`card ${title}`}</Text> };

/** Code whose downloads the test answers one by one, in order. */
function code() {
  // Entry n belongs to the n-th call of `load`, so `downloads[1]` exists only after a second
  // download has started.
  const downloads: ReturnType<typeof deferred<Module>>[] = [];
  const load = jest.fn(() => {
    const download = deferred<Module>();
    downloads.push(download);
    return download.promise;
  });
  return { code: onDemand(load), load, downloads };
}

describe('onDemand', () => {
  it('downloads once for starts that overlap, and not again once the code is in', async () => {
    const { code: c, load, downloads } = code();
    expect(c.current()).toBeNull();
    const a = c.start();
    // The first download is still open, so this start gets the promise already under way instead
    // of calling `load` again.
    const b = c.start();
    expect(load).toHaveBeenCalledTimes(1);
    downloads[0].resolve(module);
    await expect(a).resolves.toBe(module);
    await expect(b).resolves.toBe(module);
    expect(c.current()).toBe(module);
    await expect(c.start()).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed download: the next start downloads afresh', async () => {
    const { code: c, load, downloads } = code();
    const first = c.start();
    downloads[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // A failure leaves neither a module nor a pending promise behind, which is what lets the next
    // start call `load` again.
    expect(c.current()).toBeNull();
    const second = c.start();
    expect(load).toHaveBeenCalledTimes(2);
    downloads[1].resolve(module);
    await expect(second).resolves.toBe(module);
  });

  it('preload leaves no unhandled failure behind', async () => {
    const { code: c, downloads } = code();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      c.preload();
      downloads[0].reject(new Error('offline'));
      // Node reports unhandled rejections after the pending promise callbacks have run, so the
      // check has to wait for a timer turn; made at once, it would pass even if `preload` let the
      // failure through.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when the expectation throws.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('onDemandPart', () => {
  it('draws nothing while the code loads, then the part with its props', async () => {
    const { code: c, downloads } = code();
    const Card = onDemandPart(c, (m) => m.Card);
    renderWithTheme(
      <>
        <Text>above</Text>
        <Card title="Home" />
      </>,
    );
    expect(screen.getByText('above')).toBeTruthy();
    expect(screen.queryByText(/card/)).toBeNull();
    // Loading and failure both leave the card out; the missing error view tells the two apart.
    expect(screen.queryByTestId('part-load-error')).toBeNull();
    downloads[0].resolve(module);
    await settle();
    expect(screen.getByText('card Home')).toBeTruthy();
  });

  it('shows "Could not open this page" in place of a part whose download failed; "Try Again" draws it', async () => {
    const { code: c, load, downloads } = code();
    const Card = onDemandPart(c, (m) => m.Card);
    renderWithTheme(
      <>
        <Text>above</Text>
        <Card title="Home" />
      </>,
    );
    downloads[0].reject(new Error('offline'));
    await settle();
    expect(screen.getByTestId('part-load-error')).toBeTruthy();
    expect(screen.getByText('Could not open this page')).toBeTruthy();
    // The failure view replaces only the part; its siblings stay on the screen.
    expect(screen.getByText('above')).toBeTruthy();

    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // The retry raises the attempt from 0 to 1 while the failure stays recorded for attempt 0, so
    // the status is `loading` again and the error view goes before the new download is answered.
    expect(screen.queryByTestId('part-load-error')).toBeNull();
    downloads[1].resolve(module);
    await settle();
    expect(screen.getByText('card Home')).toBeTruthy();
  });

  it('draws a part whose code, started elsewhere, came in between its draw and its effects', async () => {
    let arrived = false;
    // Code someone else downloads: in once a sibling's layout effect says so, before the part's
    // own effects run.
    const elsewhere: OnDemand<Module> = {
      current: () => (arrived ? module : null),
      start: () => Promise.resolve(module),
      preload: () => undefined,
    };
    function Arrival() {
      // React runs layout effects before passive ones such as the part's download effect, so the
      // code arrives after the part drew nothing but before that effect runs.
      useLayoutEffect(() => {
        arrived = true;
      });
      return null;
    }
    const Card = onDemandPart(elsewhere, (m) => m.Card);
    renderWithTheme(
      <>
        <Card title="A" />
        <Arrival />
      </>,
    );
    // The part's effect goes by what its draw saw, so it still calls `start`, and the resolved
    // promise triggers the redraw. An effect that asked `current()` instead would find the module
    // in, stop there and leave the part blank.
    await settle();
    expect(screen.getByText('card A')).toBeTruthy();
  });

  it('a part drawn again after a failure downloads afresh by itself', async () => {
    const { code: c, load, downloads } = code();
    const Card = onDemandPart(c, (m) => m.Card);
    const first = renderWithTheme(<Card title="Home" />);
    downloads[0].reject(new Error('offline'));
    await settle();
    // Unmounting drops the failed attempt held in the component's state; the loader `c` is shared
    // by both mounts.
    first.unmount();
    renderWithTheme(<Card title="Shed" />);
    await settle();
    // One call comes from each mount, with no press on "Try Again".
    expect(load).toHaveBeenCalledTimes(2);
    downloads[1].resolve(module);
    await settle();
    expect(screen.getByText('card Shed')).toBeTruthy();
  });
});
