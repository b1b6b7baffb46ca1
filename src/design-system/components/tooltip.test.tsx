/*
 * Renders the icon button and its tooltip under the theme and drives them with press, long press
 * and layout events. The button's tests check its label, its press handler and its disabled state.
 * The placement test swaps in a child with a known window box, then reports a tip size by hand,
 * because the tip is placed only once both measurements are in.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Profiler, useImperativeHandle, type Ref } from 'react';
import { Pressable, type PressableProps } from 'react-native';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQIconButton, VOLTIQTooltip } from './tooltip';

/** A pressable whose node measures at `box` (x, y, width, height) in the window. */
function MeasuredAnchor({ box, ref, ...props }: PressableProps & { box: number[]; ref?: Ref<unknown> }) {
  // The tooltip's ref receives this object instead of a view. It answers at once, so the box is
  // stored during the long press itself.
  useImperativeHandle(ref, () => ({
    measureInWindow: (done: (...measured: number[]) => void) => done(...box),
  }));
  return <Pressable testID="anchor" {...props} />;
}

describe('VOLTIQIconButton', () => {
  it('names itself by its tooltip, shows the tooltip on a long press and acts on a press', () => {
    const onPress = jest.fn();
    renderWithTheme(<VOLTIQIconButton icon="arrow-left" tooltip="Back to Settings" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Back to Settings' });
    // The title is so far only the accessibility label, which a text query does not match.
    expect(screen.queryByText('Back to Settings')).toBeNull();

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    fireEvent(button, 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Back to Settings');
  });

  it('draws once as it mounts; shown, the tip stands centred below the box measured from its child', () => {
    const onRender = jest.fn();
    renderWithTheme(
      <Profiler id="tooltip" onRender={onRender}>
        <VOLTIQTooltip title="Back to Settings">
          <MeasuredAnchor box={[100, 40, 48, 48]} />
        </VOLTIQTooltip>
      </Profiler>,
    );
    // A node kept in state as it mounts would draw a second time within the commit.
    expect(onRender).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('anchor'), 'longPress');
    const tip = screen.getByTestId('tooltip-container');
    // Until this event gives the tip a size, it is drawn with opacity 0 and no position.
    fireEvent(tip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 20 } } });
    // Left is 100 + 48 / 2 - 60 / 2 = 94; top is 40 + 48 + the gap of 8 = 96.
    expect(screen.getByTestId('tooltip-container')).toHaveStyle({ left: 94, top: 96 });
  });

  it('does nothing on a press while disabled', () => {
    const onPress = jest.fn();
    renderWithTheme(<VOLTIQIconButton icon="magnify" tooltip="Search commands" onPress={onPress} disabled />);
    fireEvent.press(screen.getByLabelText('Search commands'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
