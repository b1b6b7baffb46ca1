/*
 * Checks that the breadcrumb's earlier labels act as links reporting their index, while the last
 * one, or a lone one, is plain text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQBreadcrumb } from './breadcrumb';

describe('VOLTIQBreadcrumb', () => {
  it('reports taps on every label but the last', () => {
    const onTap = jest.fn();
    renderWithTheme(<VOLTIQBreadcrumb items={['Gateways', 'Home Solar Bank', 'Cells']} onTap={onTap} />);
    fireEvent.press(screen.getByText('Gateways'));
    fireEvent.press(screen.getByText('Home Solar Bank'));
    // Pressing the current label must add no call, so the list below ends at index 1.
    fireEvent.press(screen.getByText('Cells'));
    expect(onTap.mock.calls).toEqual([[0], [1]]);
    // Two links for three labels: the last has no link role.
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });

  it('a single label is the current place and does not react', () => {
    const onTap = jest.fn();
    renderWithTheme(<VOLTIQBreadcrumb items={['Gateways']} onTap={onTap} />);
    fireEvent.press(screen.getByText('Gateways'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
