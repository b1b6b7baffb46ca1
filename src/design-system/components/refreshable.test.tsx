/*
 * Checks the reload behaviour that the scroll and list wrappers share, running the same cases over
 * both where it can. The button is driven by real press events. A pull cannot be made in this
 * environment, so those cases read the `refreshControl` element from the container's props and
 * call its handler.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { deferred } from '@/test-support/async';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { RefreshableList, RefreshableScroll } from './refreshable';

describe('refreshable containers', () => {
  it.each([
    [
      'RefreshableScroll',
      (onRefresh: () => Promise<void>) => (
        <RefreshableScroll onRefresh={onRefresh} refreshButton>
          <Text>content</Text>
        </RefreshableScroll>
      ),
    ],
    [
      'RefreshableList',
      (onRefresh: () => Promise<void>) => (
        <RefreshableList
          onRefresh={onRefresh}
          refreshButton
          data={['content']}
          renderItem={({ item }) => <Text>{item}</Text>}
        />
      ),
    ],
  ])('%s: the refresh button reloads and is busy until the reload ends', async (_name, build) => {
    // Holds the reload open, so the busy state can be looked at before the promise settles.
    const gate = deferred();
    const onRefresh = jest.fn(() => gate.promise);
    renderWithTheme(build(onRefresh));
    expect(screen.getByText('content')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();

    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // button is read again.
    await act(async () => gate.resolve());
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });

  // Neither element passes `refreshButton`, so the platform default decides; the case relies on
  // the test platform not being web.
  it.each([
    [
      'RefreshableScroll',
      <RefreshableScroll key="scroll" onRefresh={jest.fn()} testID="reload">
        <Text>content</Text>
      </RefreshableScroll>,
    ],
    [
      'RefreshableList',
      <RefreshableList
        key="list"
        onRefresh={jest.fn()}
        testID="reload"
        data={['content']}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    ],
  ])('%s on a phone reloads by pull alone: no refresh button unless asked for', (_name, ui) => {
    renderWithTheme(ui);
    expect(screen.getByText('content')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.getByTestId('reload').props.refreshControl).toBeTruthy();
  });

  it('pull-to-refresh runs the same reload; a failed reload ends the busy state', async () => {
    const onRefresh = jest.fn(() => Promise.reject(new Error('offline')));
    renderWithTheme(
      <RefreshableScroll onRefresh={onRefresh} refreshButton={false} testID="scroll">
        <Text>content</Text>
      </RefreshableScroll>,
    );
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    const control = screen.getByTestId('scroll').props.refreshControl;
    // The handler returns nothing to wait for, so the async `act` is what gives the rejected
    // promise time to be handled.
    await act(async () => control.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Read afresh from the container: `control` is the element of an earlier render and keeps its
    // old props.
    expect(screen.getByTestId('scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});
