import { screen } from '@testing-library/react-native';
import React from 'react';

import { darkColors, lightColors, withAlpha } from '../colors';
import { renderWithTheme } from '@/test-support/render-with-theme';
import {
  VOLTIQStatus,
  VOLTIQStatusBadge,
  VOLTIQStatusValues,
  statusColorRole,
  statusLabel,
} from './status-badge';

describe('VOLTIQStatus', () => {
  it('keeps its members in order with their labels and roles', () => {
    expect(VOLTIQStatusValues.map((s) => [s, statusLabel(s), statusColorRole(s)])).toEqual([
      ['online', 'Online', 'accent'],
      ['offline', 'Offline', 'textMuted'],
      ['charging', 'Charging', 'accent'],
      ['discharging', 'Discharging', 'info'],
      ['idle', 'Idle', 'warning'],
      ['updating', 'Updating', 'info'],
      ['maintenance', 'Maintenance', 'textMuted'],
      ['warning', 'Warning', 'warning'],
      ['critical', 'Critical', 'danger'],
    ]);
  });

  it.each([
    [false, lightColors],
    [true, darkColors],
  ])('a badge is one node announced as "<label> status", tinted by its role (dark=%p)', (dark, palette) => {
    renderWithTheme(<VOLTIQStatusBadge status={VOLTIQStatus.idle} testID="badge" />, { dark });
    const badge = screen.getByLabelText('Idle status');
    expect(badge).toHaveStyle({
      backgroundColor: withAlpha(palette.warning, 0.1),
      borderColor: withAlpha(palette.warning, 0.4),
    });
    expect(screen.getByText('Idle')).toHaveStyle({ color: palette.warning });
  });
});
