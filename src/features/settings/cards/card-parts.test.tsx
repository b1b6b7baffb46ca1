/*
 * Checks when two paired settings fields stand side by side and when they stack. The width rule is
 * tested first as a plain function, then through the rendered component. Layout events are fired
 * by hand with chosen widths, because the test renderer does no layout of its own.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithTheme } from '@/test-support/render-with-theme';

import { FieldPair, labelsFitSideBySide, SettingsField } from './card-parts';

// A 390-wide phone leaves a settings card 308 for its rows; a 360-wide one 278.
const ROW_390 = 308;
/**
 * Here a label has (278 - 16) / 2 - 16 = 115 to itself, so the 124 that fits in the wider row does
 * not fit in this one.
 */
const ROW_360 = 278;

describe('labelsFitSideBySide', () => {
  it.each([
    // row width, label widths, fit
    [ROW_390, [124, 123], true],
    [ROW_390, [190.9, 169], false],
    [ROW_390, [88.5, 153.8], false],
    // (308 - 16) / 2 - 16: the widest label that still reads whole
    [ROW_390, [130, 130], true],
    [ROW_390, [130.5, 10], false],
    [ROW_390, [10, 130.5], false],
    [ROW_360, [124, 123], false],
    [ROW_360, [88.5, 76.9], true],
  ])('%p wide with labels %j: %p', (row, labels, fit) => {
    expect(labelsFitSideBySide(row, labels)).toBe(fit);
  });
});

describe('FieldPair', () => {
  function renderPair() {
    renderWithTheme(
      <FieldPair>
        <SettingsField testID="relay" label="Emergency Relay GPIO (0=Off)" value="0" />
        <SettingsField testID="cutoff" label="Deep-Sleep Cutoff SOC (%)" value="5.0" />
      </FieldPair>,
    );
  }

  // A function, so each expectation looks the row up again and sees the style after the latest
  // layout event.
  const row = () => screen.getByTestId('field-pair');
  // Only `width` matters to the component; the other numbers just complete the event.
  const layout = (element: unknown, width: number) =>
    fireEvent(element as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

  function measure(rowWidth: number, labels: [number, number]) {
    const measures = screen.getAllByTestId('field-pair-label-measure', { includeHiddenElements: true });
    // Pins the order of the copies, since the widths below are handed out by index.
    expect(measures.map((m) => m.props.children)).toEqual([
      'Emergency Relay GPIO (0=Off)',
      'Deep-Sleep Cutoff SOC (%)',
    ]);
    layout(measures[0], labels[0]);
    layout(measures[1], labels[1]);
    layout(row(), rowWidth);
  }

  // The one label measured, 190.9, is already too wide for the 130 available, so a row that stays
  // a row shows that the second label is waited for.
  it('stays a row until the width and both labels are measured', () => {
    renderPair();
    expect(row()).toHaveStyle({ flexDirection: 'row' });
    layout(row(), ROW_390);
    layout(screen.getAllByTestId('field-pair-label-measure', { includeHiddenElements: true })[0], 190.9);
    expect(row()).toHaveStyle({ flexDirection: 'row' });
  });

  it.each([
    [ROW_390, [124, 123] as [number, number], 'row'],
    [ROW_390, [190.9, 169] as [number, number], 'column'],
    [ROW_390, [88.5, 153.8] as [number, number], 'column'],
    [ROW_360, [124, 123] as [number, number], 'column'],
    [ROW_360, [88.5, 76.9] as [number, number], 'row'],
  ])('at %p with labels %j lays its fields out as a %s', (width, labels, direction) => {
    renderPair();
    measure(width, labels);
    if (direction === 'row') {
      expect(row()).toHaveStyle({ flexDirection: 'row' });
    } else {
      // The stacked style sets no `flexDirection` and relies on the column default, so the test
      // looks for the row style being absent.
      expect(row()).not.toHaveStyle({ flexDirection: 'row' });
    }
  });

  it('goes back to a row when the width grows, keeping the same fields', () => {
    renderPair();
    const relay = screen.getByTestId('relay');
    measure(ROW_360, [124, 123]);
    expect(row()).not.toHaveStyle({ flexDirection: 'row' });
    // Only the row width is sent again; the label widths of 124 and 123 are remembered and now fit
    // within 130.
    layout(row(), ROW_390);
    expect(row()).toHaveStyle({ flexDirection: 'row' });
    // Not drawn anew: a field keeps its focus and what is typed while the row changes.
    expect(screen.getByTestId('relay')).toBe(relay);
  });

  it('keeps the measured copies of the labels from screen readers', () => {
    renderPair();
    // Queries skip hidden elements unless told otherwise, so finding none here and two with the
    // option shows that the copies exist but are hidden.
    expect(screen.queryAllByTestId('field-pair-label-measure')).toHaveLength(0);
    expect(screen.getAllByTestId('field-pair-label-measure', { includeHiddenElements: true })).toHaveLength(
      2,
    );
  });
});
