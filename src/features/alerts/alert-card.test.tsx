/*
 * Renders one alert card at a time from a JSON record and checks what a user would see on it. The
 * show helper turns the record into an Alert, renders the card under the theme and returns queries
 * limited to that card. Two tables of cases then cover colours with badge and the time line, and a
 * last test covers the acknowledge button.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { lightColors as c, withAlpha } from '@/design-system/colors';
import { ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { Alert } from '@/models/alert';

import { AlertCard } from './alert-card';

/**
 * Merges a style array into one object, with later entries winning as on screen, so a single
 * property can be compared.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>);

/**
 * The case's fields are spread last, so they add to or replace the defaults; the id must stay 42,
 * because the card is looked up by it.
 */
function show(json: Record<string, unknown>, onAcknowledge?: (a: Alert) => void) {
  const alert = Alert.fromJson({ id: '42', deviceName: 'Cabin Battery', message: 'SOC low', ...json });
  render(<AlertCard alert={alert} onAcknowledge={onAcknowledge} />, { wrapper: ThemeOnlyWrapper });
  const card = screen.getByTestId('alert-card-42');
  return { alert, card, inCard: within(card) };
}

describe('alert card', () => {
  it.each([
    ['active critical', { severity: 'CRITICAL' }, c.danger, c.danger, 'Critical'],
    ['active warning', { severity: 'warning' }, c.warning, c.textPrimary, 'Warning'],
    ['unknown severity', { severity: 'info' }, c.warning, c.textPrimary, 'Offline'],
    [
      'resolved critical',
      { severity: 'critical', isResolved: true, resolvedAt: '2025-06-02T08:00:00Z' },
      c.accent,
      c.danger,
      'Critical',
    ],
    ['resolved warning', { severity: 'Warning', isResolved: true }, c.accent, c.textPrimary, 'Warning'],
  ])('%s: frame, stripe, message colour and badge', (_name, json, cardColor, messageColor, badge) => {
    // Frame and message colours are separate choices: a resolved critical alert has an accent
    // frame but keeps its danger message.
    const { card, inCard } = show(json);
    expect(flat(card).borderColor).toBe(withAlpha(cardColor, 0.35));
    expect(flat(inCard.getByTestId('alert-stripe')).backgroundColor).toBe(cardColor);
    expect(flat(inCard.getByText('SOC low')).color).toBe(messageColor);
    expect(inCard.getByLabelText(`${badge} status`)).toBeTruthy();
  });

  it.each([
    ['resolved with a resolution time', { isResolved: true, resolvedAt: 'R-TIME' }, 'Resolved R-TIME'],
    ['resolved without one', { isResolved: true }, 'C-TIME'],
    ['active, even when a resolution time came along', { resolvedAt: 'R-TIME' }, 'C-TIME'],
    ['active', {}, 'C-TIME'],
  ])('time line: %s', (_name, json, time) => {
    const { inCard } = show({ createdAt: 'C-TIME', ...json });
    expect(inCard.getByText(time)).toBeTruthy();
    expect(inCard.getByText('ID: #42')).toBeTruthy();
    expect(inCard.getByText('Gateway: Cabin Battery')).toBeTruthy();
  });

  it('offers "Acknowledge" only on an alert that is not resolved', () => {
    const onAcknowledge = jest.fn();
    const { alert, inCard } = show({}, onAcknowledge);
    fireEvent.press(inCard.getByText('Acknowledge'));
    expect(onAcknowledge).toHaveBeenCalledWith(alert);

    // The second card has the same id, so the first is taken down before it is rendered.
    screen.unmount();
    const resolved = show({ isResolved: true, resolvedAt: 'R' }, onAcknowledge);
    expect(resolved.inCard.queryByText('Acknowledge')).toBeNull();
  });
});
