/**
 * @jest-environment jsdom
 */
import React, { act, useLayoutEffect, useState } from 'react';

import { ThemeOnlyWrapper } from '@/test-support/render-with-theme';
import { VOLTIQButton } from './button';
import { RefreshButton } from './refreshable';
import { VOLTIQSwitch } from './switch';
import { VOLTIQIconButton } from './tooltip';

// The design system's pressable controls in the browser: react-native-web in a DOM, pressed with
// real click events.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Its native module is not there; Paper's provider only asks for insets.
jest.mock('react-native-safe-area-context', () => {
  const { createContext } = jest.requireActual<typeof import('react')>('react');
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  const frame = { x: 0, y: 0, width: 400, height: 800 };
  return {
    SafeAreaInsetsContext: createContext(insets),
    SafeAreaProvider: ({ children }: { children: unknown }) => children,
    initialWindowMetrics: { insets, frame },
    useSafeAreaInsets: () => insets,
    useSafeAreaFrame: () => frame,
  };
});

// react-dom ships without types here; this file needs only a root.
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Look = { busy: boolean; disabled: boolean; handler: 'first' | 'second' };

let root: Root;
let host: HTMLElement;
const controls: { show?: (look: Look) => void } = {};
// Set by a case: clicked the moment a look is drawn (in its commit), before anything runs after it.
let pressOnCommit = false;

type Draw = (
  look: Look,
  onPress: () => void,
  onFirst: () => void,
  onSecond: () => void,
) => React.ReactElement;

/** Each pressable control of the design system, with the states it has. */
const KINDS: Record<string, { states: ('busy' | 'disabled')[]; draw: Draw }> = {
  VOLTIQButton: {
    states: ['busy', 'disabled'],
    draw: (look, onPress) => (
      <VOLTIQButton
        testID="verify"
        label="Verify & Sign In"
        busy={look.busy}
        disabled={look.disabled}
        onPress={onPress}
      />
    ),
  },
  RefreshButton: {
    states: ['busy'],
    draw: (look, onPress) => <RefreshButton testID="verify" busy={look.busy} onPress={onPress} />,
  },
  VOLTIQIconButton: {
    states: ['disabled'],
    draw: (look, onPress) => (
      <VOLTIQIconButton
        testID="verify"
        icon="delete"
        tooltip="Remove"
        disabled={look.disabled}
        onPress={onPress}
      />
    ),
  },
  // Its handler is the value it turns to: the first is off (turned on), the second on.
  VOLTIQSwitch: {
    states: ['disabled'],
    draw: (look, _, onFirst, onSecond) => (
      <VOLTIQSwitch
        testID="verify"
        accessibilityLabel="Critical alerts"
        value={look.handler === 'second'}
        disabled={look.disabled}
        onValueChange={(on) => (on ? onFirst() : onSecond())}
      />
    ),
  },
};
type Kind = keyof typeof KINDS;

function Form({
  kind,
  start,
  onFirst,
  onSecond,
}: {
  kind: Kind;
  start: Look;
  onFirst: () => void;
  onSecond: () => void;
}) {
  const [look, setLook] = useState(start);
  useLayoutEffect(() => {
    controls.show = setLook;
  }, []);
  useLayoutEffect(() => {
    if (pressOnCommit) host.querySelector<HTMLElement>('[data-testid="verify"]')!.click();
  }, [look]);
  return KINDS[kind].draw(look, look.handler === 'first' ? onFirst : onSecond, onFirst, onSecond);
}

const draw = (form: React.ReactElement) =>
  act(() => root.render(<ThemeOnlyWrapper>{form}</ThemeOnlyWrapper>));
const button = () => host.querySelector<HTMLElement>('[data-testid="verify"]')!;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  pressOnCommit = false;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const idle: Look = { busy: false, disabled: false, handler: 'first' };

const CASES: [string, 'first' | 'second' | 'no', Look, Look][] = [
  // The moment an answer ends the busy state: the press counts.
  ['busy ends', 'first', { ...idle, busy: true }, idle],
  ['disabled ends', 'first', { ...idle, disabled: true }, idle],
  // A handler drawn by an answer (what was typed meanwhile) is the one pressed.
  ['the handler changes', 'second', idle, { ...idle, handler: 'second' }],
  // The moment a request starts: a second press starts no second request.
  ['busy starts', 'no', idle, { ...idle, busy: true }],
  ['disabled starts', 'no', idle, { ...idle, disabled: true }],
];

describe.each(Object.keys(KINDS))('%s in the browser, pressed as its state changes', (kind) => {
  const { states } = KINDS[kind];
  // The cases that only move through states this control has.
  const cases = CASES.filter(([, , start, next]) =>
    (['busy', 'disabled'] as const).every(
      (state) => states.includes(state) || !(start[state] || next[state]),
    ),
  );
  it.each(cases)(
    '%s: a press in the frame that shows it reaches the %s handler',
    (_, reached, start, next) => {
      const onFirst = jest.fn();
      const onSecond = jest.fn();
      draw(<Form kind={kind} start={start} onFirst={onFirst} onSecond={onSecond} />);
      // A state change from an answer, not from an input event: React runs effects after the frame.
      pressOnCommit = true;
      act(() => controls.show!(next));
      pressOnCommit = false;
      expect([onFirst.mock.calls.length, onSecond.mock.calls.length]).toEqual([
        reached === 'first' ? 1 : 0,
        reached === 'second' ? 1 : 0,
      ]);

      // Settled, a press does the same again.
      act(() => button().click());
      expect([onFirst.mock.calls.length, onSecond.mock.calls.length]).toEqual([
        reached === 'first' ? 2 : 0,
        reached === 'second' ? 2 : 0,
      ]);
    },
  );

  it('shows a busy or disabled button as disabled to the browser and the keyboard', () => {
    draw(<Form kind={kind} start={idle} onFirst={jest.fn()} onSecond={jest.fn()} />);
    const looks: [Look, boolean][] = [
      ...states.map((state): [Look, boolean] => [{ ...idle, [state]: true }, true]),
      [idle, false],
    ];
    for (const [look, inactive] of looks) {
      act(() => controls.show!(look));
      expect([button().getAttribute('aria-disabled'), button().getAttribute('tabindex')]).toEqual(
        inactive ? ['true', '-1'] : [null, '0'],
      );
    }
  });
});
