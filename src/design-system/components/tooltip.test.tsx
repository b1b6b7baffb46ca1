/*
 * Renders VOLTIQIconButton and fires presses at it, checking that its one `tooltip` string serves
 * as both spoken label and visible tip, and that `disabled` blocks `onPress`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQIconButton } from './tooltip';

describe('VOLTIQIconButton', () => {
  it('names itself by its tooltip, shows the tooltip on a long press and acts on a press', () => {
    const onPress = jest.fn();
    renderWithTheme(<VOLTIQIconButton icon="arrow-left" tooltip="Back to Settings" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Back to Settings' });
    // The name lives only in the accessibility label so far; no text is drawn until the tip shows.
    expect(screen.queryByText('Back to Settings')).toBeNull();

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    // The long press reaches the handler VOLTIQTooltip clones onto the button, which shows the tip
    // without a delay.
    fireEvent(button, 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Back to Settings');
  });

  it('does nothing on a press while disabled', () => {
    const onPress = jest.fn();
    renderWithTheme(<VOLTIQIconButton icon="magnify" tooltip="Search commands" onPress={onPress} disabled />);
    fireEvent.press(screen.getByLabelText('Search commands'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
