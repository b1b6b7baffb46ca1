/*
 * Covers the dialog in both its uses: asked for through a function that returns a promise, and
 * rendered directly with callbacks. The promise tests start a request inside `act`, answer it by a
 * button or a dismissal, then check both the resolved value and what is left on screen. The direct
 * test checks that the component leaves closing to its caller.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQDialog, showVOLTIQDialog } from './dialog';

/**
 * The message is the title plus "?", so a test can look for either text without matching the
 * other. `extra` is spread last and can replace any of the defaults.
 */
const ask = (title: string, extra: Partial<Parameters<typeof showVOLTIQDialog>[0]> = {}) =>
  showVOLTIQDialog({ title, message: `${title}?`, confirmLabel: 'Revoke', ...extra });

describe('showVOLTIQDialog', () => {
  it.each([
    ['confirm', 'Revoke', true],
    ['cancel', 'Cancel', false],
  ])('resolves on %s with %p', async (_name, button, expected) => {
    renderWithTheme(<Text>page</Text>);
    let answer: Promise<boolean> | undefined;
    // The request changes a queue kept outside React, which then notifies its subscribers; `act`
    // applies the resulting render before the queries below.
    act(() => {
      answer = ask('Revoke session');
    });
    expect(screen.getByText('Revoke session?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Revoke session')).toBeNull();
  });

  it('shows a second request only after the first is answered', async () => {
    renderWithTheme(<Text>page</Text>);
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    act(() => {
      first = ask('First');
      second = ask('Second', { confirmLabel: 'Delete' });
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    // Only the head of the queue is drawn, so the second request stays off screen until the first
    // is settled.
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('Second')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await expect(second).resolves.toBe(true);
  });

  // The system back action reaches a modal as its close request (the Android back button).
  const tapOutside = () =>
    // The backdrop sits outside the modal node, so it is hidden from the accessibility tree.
    fireEvent.press(screen.getByTestId('voltiq-dialog-backdrop', { includeHiddenElements: true }));
  // The test id is on a view inside the modal; `fireEvent` climbs from there to the nearest
  // ancestor that handles `requestClose`.
  const systemBack = () => fireEvent(screen.getByTestId('voltiq-dialog'), 'requestClose');

  it.each([
    [true, 'a tap outside', false, tapOutside],
    [false, 'a tap outside', undefined, tapOutside],
    [true, 'system back', false, systemBack],
    [false, 'system back', undefined, systemBack],
  ])('with dismissable=%p %s resolves %p', async (dismissable, _way, expected, dismiss) => {
    renderWithTheme(<Text>page</Text>);
    let answer: Promise<boolean> | undefined;
    // Stays undefined while the promise is pending. Awaiting the answer instead would hang in the
    // cases where the dismissal is ignored.
    let settled: boolean | undefined;
    act(() => {
      answer = ask('Leave', { dismissable });
      void answer.then((v) => (settled = v));
    });
    // The async form also lets the promise callback run, so `settled` is up to date on the next
    // line.
    await act(async () => dismiss());
    expect(settled).toBe(expected);
    // With an expected answer the message must be gone; with undefined it must still be there, as
    // the dialog was not dismissed.
    expect(screen.queryByText('Leave?') === null).toBe(expected !== undefined);
  });
});

describe('VOLTIQDialog', () => {
  it('runs the caller actions and never closes itself', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    renderWithTheme(
      <VOLTIQDialog
        title="Sign out"
        message="Sure?"
        confirmLabel="Sign Out"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // Cancel can still be pressed after Sign Out because `visible` defaults to true and neither
    // callback changes it.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sign out')).toBeOnTheScreen();
  });
});
