/*
 * Drives the combobox from its closed field through the search to a pick or a dismissal. A small
 * stateful wrapper plays the caller, so that a picked item comes back as the new value, and a
 * helper reads the listed options from the accessibility tree. The tests open the sheet first,
 * since the search field and the rows exist only while it is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQCombobox } from './combobox';

type Vendor = { id: string; name: string };
const VENDORS: Vendor[] = [
  { id: 'vq', name: 'vq-bms' },
  { id: 'daly', name: 'daly' },
  { id: 'jbd', name: 'jbd smart bms' },
  { id: 'seplos', name: 'seplos' },
];

/**
 * Records each pick and also stores it. With a fixed value the field would go on showing the first
 * vendor after a pick.
 */
function Picker({ onChanged }: { onChanged: (v: Vendor) => void }) {
  const [value, setValue] = useState(VENDORS[0]);
  return (
    <VOLTIQCombobox
      items={VENDORS}
      itemLabel={(v) => v.name}
      value={value}
      onChanged={(v) => {
        onChanged(v);
        setValue(v);
      }}
    />
  );
}

/**
 * Matching on the button role leaves out the closed field, whose role is combobox though its label
 * can equal a vendor name.
 */
const rows = () =>
  screen.queryAllByRole('button').filter((b) => VENDORS.some((v) => v.name === b.props.accessibilityLabel));

describe('VOLTIQCombobox', () => {
  it('shows the value, filters case-insensitively and reports the picked item, then closes', () => {
    const onChanged = jest.fn();
    renderWithTheme(<Picker onChanged={onChanged} />);
    expect(screen.getByText('vq-bms')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('voltiq-combobox'));
    expect(rows()).toHaveLength(VENDORS.length);

    fireEvent.changeText(screen.getByTestId('voltiq-combobox-palette-search'), 'BMS');
    // The query is lowered to "bms", which occurs in "vq-bms" and "jbd smart bms" but not in
    // "daly" or "seplos".
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['vq-bms', 'jbd smart bms']);

    fireEvent.press(screen.getByRole('button', { name: 'jbd smart bms' }));
    expect(onChanged).toHaveBeenCalledWith(VENDORS[2]);
    expect(screen.queryByTestId('voltiq-combobox-palette')).toBeNull();
    expect(screen.getByText('jbd smart bms')).toBeOnTheScreen();
  });

  it.each([
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getByTestId('voltiq-combobox-sheet-backdrop', { includeHiddenElements: true }),
        ),
    ],
    // The modal's close request: the Android back button.
    ['system back', () => fireEvent(screen.getByTestId('voltiq-combobox-palette'), 'requestClose')],
  ])('closing the sheet by %s changes nothing, and a new sheet starts with an empty search', (_, close) => {
    const onChanged = jest.fn();
    renderWithTheme(<Picker onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('voltiq-combobox'));
    fireEvent.changeText(screen.getByTestId('voltiq-combobox-palette-search'), 'daly');
    close();
    expect(screen.queryByTestId('voltiq-combobox-palette')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('voltiq-combobox'));
    // A search kept from the first opening would still be "daly" and list one row, not four.
    expect(rows()).toHaveLength(VENDORS.length);
  });

  it('a search matching nothing lists nothing; a leading space is part of the search', () => {
    renderWithTheme(<Picker onChanged={jest.fn()} />);
    fireEvent.press(screen.getByTestId('voltiq-combobox'));
    fireEvent.changeText(screen.getByTestId('voltiq-combobox-palette-search'), ' smart');
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['jbd smart bms']);
    // No label has a space before "daly", so nothing matches; a trimmed query would have found
    // that vendor.
    fireEvent.changeText(screen.getByTestId('voltiq-combobox-palette-search'), ' daly');
    expect(rows()).toHaveLength(0);
  });
});
