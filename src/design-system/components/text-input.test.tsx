import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkColors, lightColors } from '../colors';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQTextInput } from './text-input';

function outline() {
  return StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
}

describe('VOLTIQTextInput outline', () => {
  it.each([
    [false, false, 1, 'border'],
    [false, true, 1.5, 'info'],
    [true, false, 1, 'danger'],
    [true, true, 1.5, 'danger'],
  ] as const)('error=%s focused=%s is %d wide in %s', (error, focused, width, role) => {
    for (const [dark, colors] of [
      [false, lightColors],
      [true, darkColors],
    ] as const) {
      const view = renderWithTheme(<VOLTIQTextInput testID="field" label="Email" error={error} />, { dark });
      if (focused) fireEvent(screen.getByTestId('field'), 'focus');
      expect(outline()).toMatchObject({ borderWidth: width, borderColor: colors[role] });
      view.unmount();
    }
  });

  it('still tells the caller about focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithTheme(<VOLTIQTextInput testID="field" label="Email" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(outline().borderWidth).toBe(1);
  });
});
