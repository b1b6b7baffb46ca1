/*
 * Checks which of its views `LoadStateView` picks as an answer and the body's on-demand code
 * arrive, fail or are retried. `bodyCode` supplies code whose downloads are deferred promises, and
 * `view` puts the state under test into otherwise fixed props. A test ends a download by its
 * index, then awaits `settle` so the promise callbacks and the redraw they cause are done before
 * it reads the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { onDemand } from '@/design-system/on-demand';
import { deferred, settle } from '@/test-support/async';
import { renderWithTheme } from '@/test-support/render-with-theme';

import { LoadStateView } from './load-state-view';
import type { LoadState } from './use-screen-load';

/** The body's code, whose downloads the test answers one by one, in order. */
function bodyCode() {
  // One entry per call of `load`: index 0 is the first attempt, and each "Try Again" adds the
  // next.
  const downloads: ReturnType<typeof deferred<object>>[] = [];
  const load = jest.fn(() => {
    const download = deferred<object>();
    downloads.push(download);
    return download.promise;
  });
  return { code: [onDemand(load)], load, downloads };
}

function view(state: LoadState<string>, code: ReturnType<typeof bodyCode>['code']) {
  return (
    <LoadStateView
      state={state}
      code={code}
      skeleton={<Text>placeholders</Text>}
      errorTitle="Could not load details"
      onRetry={() => undefined}
      empty={<Text>no gateway</Text>}
    >
      {(data) => <Text>{`body of ${data}`}</Text>}
    </LoadStateView>
  );
}

const answered = { loading: false, data: 'VQ-A', error: null };

describe('LoadStateView with code loaded on demand', () => {
  it('keeps the placeholders until both the answer and the code are in, whichever comes last', async () => {
    const { code, downloads } = bodyCode();
    const shown = renderWithTheme(view({ loading: true, data: null, error: null }, code));
    expect(screen.getByText('placeholders')).toBeTruthy();
    // The answer alone passes the loading, error and empty checks, then stops at the code's
    // `loading` status, so the placeholders stay.
    shown.rerender(view(answered, code));
    expect(screen.getByText('placeholders')).toBeTruthy();
    expect(screen.queryByText('body of VQ-A')).toBeNull();
    downloads[0].resolve({});
    await settle();
    expect(screen.getByText('body of VQ-A')).toBeTruthy();
  });

  it("draws the empty view without waiting for the body's code", () => {
    const { code } = bodyCode();
    // Null data without an error returns `empty` before the code's status is read, so the download
    // can stay unanswered.
    renderWithTheme(view({ loading: false, data: null, error: null }, code));
    expect(screen.getByText('no gateway')).toBeTruthy();
  });

  it('shows "Could not open this page" in the body\'s place when its code fails; "Try Again" draws the body', async () => {
    const { code, load, downloads } = bodyCode();
    renderWithTheme(view(answered, code));
    downloads[0].reject(new Error('offline'));
    await settle();
    expect(screen.getByTestId('part-load-error')).toBeTruthy();
    expect(screen.getByText('Could not open this page')).toBeTruthy();
    expect(screen.queryByText('body of VQ-A')).toBeNull();

    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    // A retry calls `load` again instead of reusing the rejected promise; `downloads[1]` is now
    // pending, hence the placeholders.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('placeholders')).toBeTruthy();
    downloads[1].reject(new Error('offline'));
    await settle();
    expect(screen.getByTestId('part-load-error')).toBeTruthy();

    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    downloads[2].resolve({});
    await settle();
    expect(screen.getByText('body of VQ-A')).toBeTruthy();
    expect(screen.queryByTestId('part-load-error')).toBeNull();
  });

  it("a failed answer still shows its own error view, not the code's", async () => {
    const { code, downloads } = bodyCode();
    renderWithTheme(view({ loading: false, data: null, error: 'Gateway not found' }, code));
    // Both fail here. The answer's error is checked before the code's status, so only the screen's
    // own error title appears.
    downloads[0].reject(new Error('offline'));
    await settle();
    expect(screen.getByText('Could not load details')).toBeTruthy();
    expect(screen.queryByTestId('part-load-error')).toBeNull();
  });
});
