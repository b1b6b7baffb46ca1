/*
 * Checks that the two choice controls report a press and leave the selection to their caller. Each
 * test renders a control with a fixed selection and a mock callback, finds the options by role and
 * name, presses them and compares the recorded calls. Reported values are not fed back, so the
 * selection given at render holds for the whole test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQSegmentedControl } from './segmented-control';
import { VOLTIQTabs } from './tabs';

describe('VOLTIQTabs', () => {
  it('reports the tapped index, the selected tab included', () => {
    const onChanged = jest.fn();
    renderWithTheme(<VOLTIQTabs tabs={['Active', 'History']} selectedIndex={0} onChanged={onChanged} />);
    expect(screen.getByRole('tab', { name: 'Active' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    // `selectedIndex` is still 0 after the History press, so this presses the tab that is already
    // selected and expects index 0.
    fireEvent.press(screen.getByRole('tab', { name: 'Active' }));
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
  });
});

describe('VOLTIQSegmentedControl', () => {
  it.each([
    [
      'a Map',
      new Map([
        ['all', 'All'],
        ['critical', 'Critical'],
        ['warning', 'Warning'],
      ]),
    ],
    [
      'pairs',
      [
        ['all', 'All'],
        ['critical', 'Critical'],
        ['warning', 'Warning'],
      ] as const,
    ],
  ])(
    'given %s shows the segments in order and reports values, the selected one included',
    (_kind, options) => {
      const onChanged = jest.fn();
      renderWithTheme(<VOLTIQSegmentedControl options={options} selected="critical" onChanged={onChanged} />);
      expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
        'All',
        'Critical',
        'Warning',
      ]);
      expect(screen.getByRole('radio', { name: 'Critical' })).toBeChecked();
      fireEvent.press(screen.getByRole('radio', { name: 'Critical' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Warning' }));
      // Each inner array is one call's arguments, so an extra, missing or reordered call fails
      // here.
      expect(onChanged.mock.calls).toEqual([['critical'], ['warning']]);
    },
  );
});
