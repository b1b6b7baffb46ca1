/*
 * Renders the idle badge in both themes and checks its spoken label, its tint and outline, and the
 * colour of its words against the matching palette.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { darkColors, lightColors, withAlpha } from '../colors';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQStatus, VOLTIQStatusBadge } from './status-badge';

describe('VOLTIQStatus', () => {
  it.each([
    [false, lightColors],
    [true, darkColors],
  ])(
    'a badge is one node announced as "<label> status", tinted by its role, worded readably (dark=%p)',
    (dark, palette) => {
      renderWithTheme(<VOLTIQStatusBadge status={VOLTIQStatus.idle} testID="badge" />, { dark });
      // The spoken label sits on the pill itself, so the styles checked next belong to the pill
      // and not to its dot or text.
      const badge = screen.getByLabelText('Idle status');
      expect(badge).toHaveStyle({
        backgroundColor: withAlpha(palette.warning, 0.1),
        borderColor: withAlpha(palette.warning, 0.4),
      });
      // The warning colour on its own tint is too faint to read; the words keep a text role.
      expect(screen.getByText('Idle')).toHaveStyle({ color: palette.textSecondary });
    },
  );
});
