/*
 * Unmounts a mounted palette and checks that its search field is blurred through React Native's
 * focus record.
 */
import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderWithTheme } from '@/test-support/render-with-theme';

import { VOLTIQCommandPalette } from './command-palette';

describe('VOLTIQCommandPalette', () => {
  it('gives the focus up as it closes, so nothing goes on holding its closed field', () => {
    const view = renderWithTheme(
      <VOLTIQCommandPalette items={['Go to Dashboard']} itemLabel={(i) => i} onSelected={() => undefined} />,
    );
    // Taken before `unmount`, as the field can't be looked up in the tree afterwards.
    const field = screen.UNSAFE_getByType(TextInput).instance;
    const blur = jest.spyOn(TextInput.State, 'blurTextInput');
    view.unmount();
    // Exactly one blur, of this very field.
    expect(blur.mock.calls).toEqual([[field]]);
  });
});
