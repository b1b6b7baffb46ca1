import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '@/test-support/render-with-theme';

import { SETTINGS_CATEGORIES } from './categories';
import { CategoryGrid } from './category-grid';

/** The element a place of a row draws as, past the components that wrap it. */
function hostOf(place: ReactTestInstance): ReactTestInstance {
  let node = place;
  while (typeof node.type !== 'string') node = node.children[0] as ReactTestInstance;
  return node;
}

// Tiles share a row by flex: they come out as wide as the grid's columns, and start where the
// columns do, only when every place in every row has the same box (size, padding, border), the
// filled ones and the empty ones at the end of the last row alike.
describe('the settings grid', () => {
  it.each([11, 10, 9, 4, 1])('with %i categories gives every place of every row the same box', (count) => {
    const categories = SETTINGS_CATEGORIES.slice(0, count);
    renderWithTheme(<CategoryGrid categories={categories} onOpen={() => undefined} />);
    const rows = screen.getAllByTestId('settings-grid-row');
    expect(rows).toHaveLength(Math.ceil(count / 3));
    const places = rows.map((row) =>
      (row.children as ReactTestInstance[]).map((place) => StyleSheet.flatten(hostOf(place).props.style)),
    );
    for (const row of places) {
      expect(row).toHaveLength(3);
      for (const place of row) expect(place).toEqual(places[0][0]);
    }
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      categories.map((c) => c.title),
    );
  });
});
