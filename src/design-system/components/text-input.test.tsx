/*
 * Checks the themed text field through the styles it ends up drawing: the outline in each state,
 * the text padding and hint style, the floating label and the trailing button. Styles are
 * flattened first, because a style prop may be a nested array. Most cases compare with the palette
 * or typography tokens, so a changed token needs no change here. The group that runs on fake
 * timers compares with what Paper itself draws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkColors, lightColors } from '../colors';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQTypography } from '../typography';
import { VOLTIQTextInput } from './text-input';

/**
 * Looks the outline up anew on each call, so a test can compare it before and after an event.
 */
function outline() {
  return StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
}

describe('VOLTIQTextInput outline', () => {
  // An error decides the colour whether or not the field has focus, while focus alone decides the
  // width: the last row is both 1.5 wide and in danger.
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
      // Both themes run inside one test, and automatic cleanup comes only after it, so the first
      // field is removed by hand.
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
    // Back to the unfocused width, which shows that the field follows focus itself besides calling
    // the caller's handlers.
    expect(outline().borderWidth).toBe(1);
  });
});

describe('VOLTIQTextInput measures', () => {
  const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it('pads its text 16 x 12 and draws the hint in bodySecondary while empty', () => {
    const view = renderWithTheme(
      <VOLTIQTextInput testID="field" label="Gateway ID" placeholder="e.g. VQ-1" value="" />,
    );
    expect(flat('field')).toMatchObject({
      paddingHorizontal: 16,
      paddingTop: 12,
      paddingBottom: 12,
    });
    const { fontFamily, fontSize, lineHeight } = VOLTIQTypography.bodySecondary;
    expect(flat('field')).toMatchObject({ fontFamily, fontSize, lineHeight });
    // The same field gets a value in place of the empty string, so this covers the change from
    // hint size to body size without a remount.
    view.rerender(<VOLTIQTextInput testID="field" label="Gateway ID" placeholder="e.g. VQ-1" value="VQ" />);
    expect(flat('field')).toMatchObject({ fontSize: VOLTIQTypography.body.fontSize });
  });

  it.each([
    ['the body text', undefined],
    ['a larger text', { fontSize: 22 }],
  ])('floats its label in the label measures over %s', (_name, style) => {
    renderWithTheme(<VOLTIQTextInput testID="field" label="Email Address" style={style} />);
    fireEvent(screen.getByTestId('field'), 'focus');
    const floating = screen.getByTestId('field-label-active');
    const drawn = StyleSheet.flatten(floating.props.style);
    // The label's own text is the child of the animated one, and it carries the letter spacing set
    // before Paper's scaling.
    const own = StyleSheet.flatten(floating.props.children.props.style);
    // Paper shrinks a floating label by 12 / the field's text size.
    const scale = 12 / drawn.fontSize;
    // The spacing has to be enlarged beforehand to come out right after the shrink. At a text size
    // of 22 the scale is 12 / 22, about 0.55, so the label's own spacing must be about 1.83 times
    // the token.
    const measures = VOLTIQTypography.label;
    expect(own.fontFamily).toBe(measures.fontFamily);
    expect(own.letterSpacing * scale).toBeCloseTo(measures.letterSpacing!, 6);
  });

  // The wrapper leans on two values of Paper's own (the floated label's size, the outline's offset
  // from the top); these read what Paper draws, so an upgrade that moves them fails here.
  describe("against Paper's drawing", () => {
    // The label floats by an animation, and fake timers let a test carry it to its end without
    // waiting.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['the body text', undefined],
      ['a larger text', { fontSize: 22 }],
    ])('a floated label over %s is drawn at 12 with the label spacing', (_name, style) => {
      renderWithTheme(<VOLTIQTextInput testID="field" label="Email" value="a@b.c" style={style} />);
      // The value already makes the label float; a second of fake time lets the movement finish,
      // so the scale read below is the final one.
      act(() => void jest.advanceTimersByTime(1000));
      const floating = screen.getByTestId('field-label-active');
      const drawn = StyleSheet.flatten(floating.props.style);
      // Taken from the drawn transform and not worked out as 12 / size, so this case does not
      // depend on the assumption it checks.
      const scale = drawn.transform.find((t: { scale?: number }) => t.scale !== undefined).scale;
      const own = StyleSheet.flatten(floating.props.children.props.style);
      expect(drawn.fontSize * scale).toBeCloseTo(VOLTIQTypography.label.fontSize!, 6);
      expect(own.letterSpacing * scale).toBeCloseTo(VOLTIQTypography.label.letterSpacing!, 6);
    });

    it('sets the trailing button over the outline, from where Paper starts it', () => {
      renderWithTheme(
        <VOLTIQTextInput
          testID="field"
          label="Password"
          trailingAction={{ icon: 'eye-outline', tooltip: 'Show password', onPress: jest.fn() }}
        />,
      );
      const action = StyleSheet.flatten(screen.getByTestId('text-input-action').props.style);
      expect(action.top).toBe(outline().top);
      // Equality alone would also hold if both offsets were missing or zero, so a real distance is
      // required too.
      expect(action.top).toBeGreaterThan(0);
    });
  });

  it('shows the tooltip of its trailing button on a long press', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <VOLTIQTextInput
        testID="field"
        label="Password"
        trailingAction={{ icon: 'eye-outline', tooltip: 'Show password', onPress, testID: 'eye' }}
      />,
    );
    fireEvent.press(screen.getByTestId('eye'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Sent to the element that carries the tooltip text as its label. The press count was checked
    // before this, so it covers the plain press alone.
    fireEvent(screen.getByLabelText('Show password'), 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Show password');
  });
});
