/*
 * Renders the shell at chosen window widths and checks which navigation it draws, what it
 * highlights and where presses lead. Each test goes through renderShell, which fixes the mocked
 * window size, draws the layout around a dummy page and hands back the onNavigate mock.
 * addressesOf turns the hrefs that mock received into encoded addresses, so the expectations cover
 * the query string too.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { addressesOf } from '@/test-support/addresses';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQShellLayout } from './shell-layout';

// react-native's index reads the hook from this module's default export, so the mock has to be
// shaped as an ES module for the layout to receive it.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = useWindowDimensions as jest.Mock;

function renderShell(currentPath: string, width: number, deviceId?: string) {
  // Has to come before the render: a bare jest.fn() returns undefined, and the layout destructures
  // width from the result.
  windowSize.mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
  const onNavigate = jest.fn();
  renderWithTheme(
    <VOLTIQShellLayout currentPath={currentPath} deviceId={deviceId} onNavigate={onNavigate}>
      <Text>page</Text>
    </VOLTIQShellLayout>,
  );
  return onNavigate;
}

describe('VOLTIQShellLayout', () => {
  // The two widths sit on either side of the breakpoint, so a change from >= to > in the layout
  // fails the 600 case.
  it.each([
    [599, false],
    [600, true],
  ])('at width %i shows the sidebar: %s', (width, wide) => {
    renderShell('/dashboard', width);
    expect(screen.queryByTestId('voltiq-sidebar') !== null).toBe(wide);
    expect(screen.queryByTestId('voltiq-bottom-navigation') !== null).toBe(!wide);
    expect(screen.queryByLabelText('Search commands') !== null).toBe(!wide);
  });

  it.each([
    ['/history', []],
    ['/ota', []],
    ['/devices', ['Gateways']],
    ['/cells', ['Cell Voltages']],
  ])('in the sidebar on %s highlights %p', (path, selected) => {
    renderShell(path, 1024);
    const highlighted = screen
      .getAllByRole('link')
      .filter((item) => item.props['aria-current'] === 'page')
      .map((item) => item.props.accessibilityLabel);
    expect(highlighted).toEqual(selected);
  });

  // The id contains a space to prove the encoding: "gw 1" arrives as gw%201 on /cells, while
  // /devices carries no id at all.
  it('sidebar entries keep the gateway only for gateway screens', () => {
    const onNavigate = renderShell('/dashboard', 1024, 'gw 1');
    fireEvent.press(screen.getByText('Cell Voltages'));
    fireEvent.press(screen.getByText('Gateways'));
    expect(addressesOf(onNavigate)).toEqual(['/cells?deviceId=gw%201', '/devices']);
  });

  it('on a narrow window titles the page by its destination', () => {
    renderShell('/ota', 400, 'gw');
    expect(screen.getByText('OTA Firmware Settings')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Settings' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('names the search button in a tooltip on a long press', () => {
    renderShell('/dashboard', 400);
    fireEvent(screen.getByLabelText('Search commands'), 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Search commands');
  });

  it('runs palette commands through the gateway rule and closes the sheet', () => {
    const onNavigate = renderShell('/dashboard', 400, 'a/b');
    fireEvent.press(screen.getByLabelText('Search commands'));
    // Upper case input still finds "Trigger OTA Update Check", so the filter has to ignore case.
    fireEvent.changeText(screen.getByPlaceholderText('Search or type a command...'), 'CHECK');
    expect(screen.queryByText('Go to Dashboard')).toBeNull();
    fireEvent.press(screen.getByText('Trigger OTA Update Check'));
    expect(addressesOf(onNavigate)).toEqual(['/ota?deviceId=a%2Fb']);
    expect(screen.queryByTestId('voltiq-command-palette')).toBeNull();
  });

  it('asks before signing out from the palette', async () => {
    renderShell('/alerts', 400);
    fireEvent.press(screen.getByLabelText('Search commands'));
    fireEvent.press(screen.getByText('Sign Out of Account'));
    // findByText polls for the question, because the layout starts confirmSignOut without awaiting
    // it.
    expect(await screen.findByText('Are you sure you want to sign out of your VOLTIQ account?')).toBeTruthy();
  });
});
