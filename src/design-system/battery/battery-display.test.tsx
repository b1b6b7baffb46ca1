/*
 * Checks how the battery glyph, the metrics card and the cell grid draw charge, current and cell
 * voltages. Tests render under the theme, look nodes up by test id and read their flattened
 * styles. Fake timers drive the animations, so a test can stop in the middle of a glide and
 * measure it. The reduced-motion switch and the spy on `Animated.loop` are shared by all tests and
 * set up again before each one.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { lightColors } from '../colors';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { Telemetry } from '@/models/telemetry';

import { VOLTIQBatteryIndicator, indicatorGeometry } from './battery-indicator';
import { VOLTIQBatteryMetricsCard } from './battery-metrics-card';
import { VOLTIQCellVoltageGrid } from './cell-voltage-grid';
import { motionSettings } from '@/test-support/reduced-motion';

/** The glyph is hidden from screen readers (its tile speaks for it), so queries include hidden nodes. */
const hidden = { includeHiddenElements: true } as const;
/**
 * Merges nested style arrays into one object, skipping false entries, with later values winning as
 * in React Native: [{ width: 1 }, [false, { width: 2 }]] gives width 2.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Array.isArray(style)
    ? Object.assign({}, ...style.flat(Infinity).filter(Boolean).map(flat))
    : ((style as Record<string, unknown> | null) ?? {});

/** A style value at this frame: the renderer under test keeps animated nodes, which print as their value. */
const resolved = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
let loop: jest.SpyInstance;

// Timers are faked before anything renders, so animations start on the test's clock. The motion
// switch is a shared object, and a test that turned it on would otherwise affect the next. The spy
// still calls the real `loop`.
beforeEach(() => {
  jest.useFakeTimers();
  motionSettings.reduced = false;
  loop = jest.spyOn(Animated, 'loop');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `act` lets React apply the updates that the timers cause before the next expectation.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('VOLTIQBatteryIndicator', () => {
  it('has the 56 × 20 geometry: body 51 wide, fill area inset by 2.5', () => {
    // 56 less the nub (4) and its gap (1) is 51; less 2.5 on both sides it is 46, and 20 becomes
    // 15. The nub is half the height.
    expect(indicatorGeometry(56, 20)).toEqual({
      bodyWidth: 51,
      nubHeight: 10,
      fillWidth: 46,
      fillHeight: 15,
    });
  });

  // 0.2 and 0.4 sit exactly on the colour limits and belong to the higher band. 1.3 and -0.5 show
  // the clamping to a full and an empty fill.
  it.each([
    [0.19, lightColors.danger, 0.19 * 46],
    [0.2, lightColors.warning, 0.2 * 46],
    [0.4, lightColors.accent, 0.4 * 46],
    [1.3, lightColors.accent, 46],
    [-0.5, lightColors.danger, 0],
  ])('level %p is an idle fill of %p, %p wide', (level, color, width) => {
    renderWithTheme(<VOLTIQBatteryIndicator level={level} />);
    const style = flat(screen.getByTestId('battery-indicator-fill-idle', hidden).props.style);
    expect(style.backgroundColor).toBe(color);
    expect(style.width).toBeCloseTo(width, 6);
  });

  it('charging shows the sweep with its bolt whatever the level', () => {
    // Both flags are set on purpose: charging wins over discharging. A level of 0.1 would give a
    // danger fill if the glyph were idle.
    renderWithTheme(<VOLTIQBatteryIndicator level={0.1} isCharging isDischarging index={3} />);
    expect(screen.getByTestId('battery-indicator-fill-charging', hidden)).toBeTruthy();
    expect(screen.getByTestId('battery-sweep', hidden)).toBeTruthy();
    expect(screen.getByTestId('battery-indicator-bolt', hidden)).toBeTruthy();
    expect(screen.queryByTestId('battery-indicator-fill-idle', hidden)).toBeNull();
  });

  it('discharging pulses between 0.7 and 1.0', () => {
    renderWithTheme(<VOLTIQBatteryIndicator level={0.8} isDischarging index={0} />);
    expect(screen.getByTestId('battery-indicator-fill-discharging', hidden)).toBeTruthy();
    // With the clock at 0 and phase 0 the pulse is at its faint end.
    expect(flat(screen.getByTestId('battery-pulse', hidden).props.style).opacity).toBeCloseTo(0.7, 10);
  });

  it('starts an endless clock, and holds it still when the system asks for reduced motion', async () => {
    const first = renderWithTheme(<VOLTIQBatteryIndicator level={0.5} isCharging />);
    expect(loop).toHaveBeenCalledWith(expect.anything(), { iterations: -1 });
    // The spy calls through, so its result is the animation the glyph really runs. `stop` is
    // watched before the unmount, whose effect cleanup has to call it.
    const clock = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(clock, 'stop');
    first.unmount();
    expect(stop).toHaveBeenCalled();
    // Forgets the first glyph's call, so the last expectation sees only the render with reduced
    // motion.
    loop.mockClear();
    motionSettings.reduced = true;
    renderWithTheme(<VOLTIQBatteryIndicator level={0.5} isCharging />);
    expect(loop).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    'a new level glides over 500 ms, and the next from there (jumps with reduced motion: %p)',
    async (reduced) => {
      motionSettings.reduced = reduced;
      const view = renderWithTheme(<VOLTIQBatteryIndicator level={0.5} />);
      const width = () =>
        resolved(flat(screen.getByTestId('battery-indicator-fill-idle', hidden).props.style).width) as number;
      // 0.5 × 46 = 23 at once: a newly mounted glyph has nothing to glide from.
      expect(width()).toBeCloseTo(23, 6);
      view.rerender(<VOLTIQBatteryIndicator level={1} />);
      await elapse(100);
      // With motion, the width after 100 ms lies strictly between the two ends. With reduced
      // motion it is already 46, so the comparison is false; the small margins keep rounding at
      // the ends from counting as movement.
      expect(width() > 23 + 1e-6 && width() < 46 - 1e-6).toBe(!reduced);
      // 100 + 450 = 550 ms, past the 500 ms glide.
      await elapse(450);
      expect(width()).toBeCloseTo(46, 6);
      view.rerender(<VOLTIQBatteryIndicator level={0.25} />);
      await elapse(100);
      // The second glide starts at 46, where the first ended, and heads for 0.25 × 46 = 11.5.
      expect(width() > 11.5 + 1e-6 && width() < 46 - 1e-6).toBe(!reduced);
      await elapse(450);
      expect(width()).toBeCloseTo(11.5, 6);
    },
  );
});

describe('VOLTIQBatteryMetricsCard', () => {
  it('shows a reading', () => {
    // The values need rounding, so the texts below also pin the formats: 52.314 shows as 52.31 V,
    // -649.7 as -650 W, 85.2 as 85, and 0.031 V as 31 mV. The negative current is what reads as
    // discharging.
    const t = Telemetry.fromJson({
      voltage: 52.314,
      current: -12.42,
      power: -649.7,
      soc: 85.2,
      temperature1: 24.5,
      temperature2: 25.1,
      bms: { mosfetTemperature: 31, deltaCellVoltage: 0.031, balancing: true, balancingCurrent: 0.12 },
    });
    renderWithTheme(<VOLTIQBatteryMetricsCard telemetry={t} title="Home Solar Bank" />);
    expect(screen.getByText('Home Solar Bank')).toBeTruthy();
    expect(screen.getByText('DISCHARGING (-12.4 A)')).toBeTruthy();
    expect(screen.getByTestId('battery-soc', hidden)).toHaveTextContent('85');
    expect(flat(screen.getByTestId('battery-soc', hidden).props.style).color).toBe(lightColors.accent);
    expect(screen.getByTestId('battery-soc-bar', hidden)).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 85,
    });
    expect(within(screen.getByTestId('battery-tile-PACK VOLTAGE', hidden)).getByText('52.31 V')).toBeTruthy();
    expect(within(screen.getByTestId('battery-tile-POWER OUTPUT', hidden)).getByText('-650 W')).toBeTruthy();
    expect(
      within(screen.getByTestId('battery-tile-MOSFET / CELL TEMP', hidden)).getByText(
        'Cells: 24.5 / 25.1 °C',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('battery-imbalance', hidden)).toHaveTextContent('Cell imbalance: 31 mV');
    expect(screen.getByTestId('battery-imbalance-warning', hidden)).toBeTruthy();
    expect(screen.getByTestId('battery-balancing', hidden)).toHaveTextContent('Balancing 0.1A');
  });

  it('grows the charge bar from empty over 300 ms, then glides to a new charge', async () => {
    const card = (soc: number) => (
      <VOLTIQBatteryMetricsCard telemetry={Telemetry.fromJson({ soc })} title="Bank" />
    );
    const view = renderWithTheme(card(80));
    const fillWidth = () => {
      const bar = screen.getByTestId('battery-soc-bar', hidden);
      // The bar's first child is the fill. It is looked up again on each call, so the width is
      // that of the current frame.
      return resolved(flat((bar.children[0] as typeof bar).props.style).width) as string;
    };
    // Unlike the glyph, the card's bar starts empty on mount and grows to its first value.
    expect(fillWidth()).toBe('0%');
    await elapse(150);
    expect(parseFloat(fillWidth())).toBeGreaterThan(0);
    // 150 + 200 = 350 ms, past the 300 ms animation.
    await elapse(200);
    expect(parseFloat(fillWidth())).toBeCloseTo(80, 6);
    view.rerender(card(30));
    await elapse(150);
    // Halfway down from 80 the bar must still be above 30, which shows it did not jump.
    expect(parseFloat(fillWidth())).toBeGreaterThan(30);
    await elapse(200);
    expect(parseFloat(fillWidth())).toBeCloseTo(30, 6);
  });

  it('shows no balancing tag and the check icon for a calm pack, in the dark theme too', () => {
    // Without telemetry the card falls back to a standby reading of 0.0 A rather than leaving the
    // text out.
    renderWithTheme(<VOLTIQBatteryMetricsCard telemetry={null} title="Cabin Battery" />, { dark: true });
    expect(screen.getByText('STANDBY (0.0 A)')).toBeTruthy();
    expect(screen.getByTestId('battery-imbalance-good', hidden)).toBeTruthy();
    expect(screen.queryByTestId('battery-balancing', hidden)).toBeNull();
  });
});

describe('VOLTIQCellVoltageGrid', () => {
  // Sorted neither by ascending number nor by voltage, so a grid that reordered its cells that way
  // would fail the order test.
  const cells = [
    { cell: 7, voltage: 3.329 },
    { cell: 3, voltage: 3.301 },
    { cell: 1, voltage: 3.315 },
  ];

  it('sums up and keeps the service order', () => {
    renderWithTheme(<VOLTIQCellVoltageGrid cells={cells} />);
    expect(screen.getByTestId('cell-stat-Max Cell')).toHaveTextContent('3.329V');
    expect(screen.getByTestId('cell-stat-Min Cell')).toHaveTextContent('3.301V');
    // 3.329 - 3.301 = 0.028 V, shown in millivolts.
    expect(screen.getByTestId('cell-stat-Imbalance')).toHaveTextContent('28mV');
    const order = screen.getAllByLabelText(/^Cell \d+, /).map((n) => n.props.accessibilityLabel);
    expect(order).toEqual(['Cell 7, 3.329 V', 'Cell 3, 3.301 V', 'Cell 1, 3.315 V']);
  });

  it.each([
    [false, false, 'idle'],
    [true, false, 'charging'],
    [false, true, 'discharging'],
  ])('charging %p / discharging %p gives every glyph the %s look', (isCharging, isDischarging, look) => {
    renderWithTheme(
      <VOLTIQCellVoltageGrid cells={cells} isCharging={isCharging} isDischarging={isDischarging} />,
    );
    // The cell number is part of each glyph's test id, so one glyph with the wrong look is enough
    // to fail.
    for (const c of cells)
      expect(screen.getByTestId(`cell-glyph-${c.cell}-fill-${look}`, hidden)).toBeTruthy();
  });

  it('says so when there are no cells', () => {
    renderWithTheme(<VOLTIQCellVoltageGrid cells={[]} />);
    expect(screen.getByText('No cell telemetry data yet.')).toBeTruthy();
    // The grid container must be absent too, not just empty beside the message.
    expect(screen.queryByTestId('cell-grid')).toBeNull();
  });
});
