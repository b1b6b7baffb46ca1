/*
 * These tests pin the figures, texts and palette roles that the battery displays draw. Most cases
 * pass a small JSON object through `Telemetry.fromJson` and `deriveBatteryMetrics`, so the model's
 * defaults for absent fields are exercised along with the derivation. The cell and clock helpers
 * are called directly with numbers. Tables of inputs sit on both sides of each threshold, so
 * moving a limit or changing `<` to `<=` breaks a named row.
 */
import { Telemetry } from '@/models/telemetry';

import {
  cellLevel,
  cyclePosition,
  deriveBatteryMetrics,
  dischargeOpacity,
  fillColorOf,
  glyphPhase,
  summarizeCells,
} from './metrics';
import { imbalanceMillivolts } from './charge';

const reading = (json: Record<string, unknown> = {}) => Telemetry.fromJson(json);
const metrics = (json: Record<string, unknown> = {}) => deriveBatteryMetrics(reading(json));
/**
 * Looks a tile up by its label; the non-null assertion means a renamed label fails here with a
 * type error at run time, not with a readable mismatch.
 */
const tile = (json: Record<string, unknown>, label: string) =>
  metrics(json).tiles.find((t) => t.label === label)!;

describe('imbalanceMillivolts', () => {
  // Halves round away from zero: -0.0025 V is -2.5 mV and must give -3, where a bare `Math.round`
  // would give -2. Non-finite input counts as 0.
  it.each([
    [0.0125, 13],
    [0.0005, 1],
    [-0.0025, -3],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p V is %p mV', (volts, millivolts) => {
    expect(imbalanceMillivolts(volts)).toBe(millivolts);
  });
});

describe('battery metrics', () => {
  it('reads a missing telemetry as zeros with no state of health', () => {
    const m = deriveBatteryMetrics(null);
    expect(m).toMatchObject({
      chargeColor: 'danger',
      socText: '0',
      socFraction: 0,
      pillText: 'STANDBY (0.0 A)',
      stateColor: 'textMuted',
      capacityText: '0.0 / 0.0 Ah',
      cyclesText: 'Cycles: 0 • SoH: N/A',
      imbalanceText: 'Cell imbalance: 0 mV',
      imbalanceGood: true,
      minMaxText: 'Min C0: 0.000V • Max C0: 0.000V',
      balancingText: null,
    });
    expect(m.tiles.map((t) => [t.value, t.subtitle])).toEqual([
      ['0.00 V', 'Avg: 0.000 V'],
      ['0.0 A', 'Standby'],
      ['0 W', '0.0 W calc'],
      ['0.0 °C', 'Cells: 0.0 / 0.0 °C'],
    ]);
  });

  // The limits belong to the upper band: exactly 20 is already a warning and exactly 50 already
  // accent.
  it.each([
    [19.9, 'danger'],
    [20, 'warning'],
    [49.9, 'warning'],
    [50, 'accent'],
  ])('a charge of %p is drawn %p', (soc, role) => {
    expect(metrics({ soc }).chargeColor).toBe(role);
  });

  it('shows a charge above 100 as sent with a full bar', () => {
    expect(metrics({ soc: 104 })).toMatchObject({ socText: '104', socFraction: 1 });
  });

  // A current of 0.05 A either way still counts as standby. In standby the state colour is muted
  // while the current tile stays `info`, so the two colours are checked separately.
  it.each([
    [0.05, 'STANDBY (0.0 A)', 'Standby', 'textMuted', 'info'],
    [-0.05, 'STANDBY (0.0 A)', 'Standby', 'textMuted', 'info'],
    [0.06, 'CHARGING (0.1 A)', 'Charging', 'accent', 'accent'],
    [-3.27, 'DISCHARGING (-3.3 A)', 'Discharging', 'info', 'info'],
  ])('a current of %p A reads %p', (current, pill, subtitle, stateColor, tileColor) => {
    const m = metrics({ current });
    expect(m.pillText).toBe(pill);
    expect(m.stateColor).toBe(stateColor);
    // Relies on the current tile being second in the tuple.
    expect(m.tiles[1]).toMatchObject({ subtitle, color: tileColor });
  });

  // The unit is picked before rounding, so 999.6 stays in watts and prints as 1000 W, while 1000
  // switches to kW. The sign plays no part in the choice.
  it.each([
    [999.4, '999 W'],
    [999.6, '1000 W'],
    [1000, '1.00 kW'],
    [-1500, '-1.50 kW'],
  ])('a power of %p W reads %p', (power, text) => {
    expect(tile({ power }, 'POWER OUTPUT').value).toBe(text);
  });

  // Any one of the three sensors can turn the tile red, and 50.0 itself is not yet too hot.
  it.each([
    ['temperature1', 50.0, 'accent'],
    ['temperature1', 50.1, 'danger'],
    ['temperature2', 50.1, 'danger'],
    ['mosfetTemperature', 50.1, 'danger'],
  ])('%s at %p °C colours the temperature tile %p', (sensor, value, role) => {
    const json = sensor === 'mosfetTemperature' ? { bms: { mosfetTemperature: value } } : { [sensor]: value };
    expect(tile(json, 'MOSFET / CELL TEMP').color).toBe(role);
  });

  // The verdict uses the rounded figure: 0.0295 V is 29.5 mV, which becomes 30 and is no longer
  // good.
  it.each([
    [0.0285, 29, true],
    [0.0294, 29, true],
    [0.0295, 30, false],
  ])('an imbalance of %p V is %p mV (good: %p)', (deltaCellVoltage, mv, good) => {
    const m = metrics({ bms: { deltaCellVoltage } });
    expect(m.imbalanceMv).toBe(mv);
    expect(m.imbalanceGood).toBe(good);
  });

  // A reported health of 0 must stay apart from one that was not sent.
  it.each([
    [{}, 'N/A'],
    [{ stateOfHealth: 0 }, '0%'],
    [{ stateOfHealth: 97.6 }, '98%'],
  ])('state of health %p reads %p', (bms, text) => {
    expect(metrics({ bms }).cyclesText).toBe(`Cycles: 0 • SoH: ${text}`);
  });

  it('shows the BMS figures and the balancing tag', () => {
    const m = metrics({
      bms: {
        minVoltageCell: 3,
        minCellVoltage: 3.301,
        maxVoltageCell: 7,
        maxCellVoltage: 3.329,
        balancing: true,
        balancingCurrent: 0.05,
        remainingCapacityAh: 180.25,
        fullCapacityAh: 280,
        cycleCount: 41,
      },
    });
    expect(m.minMaxText).toBe('Min C3: 3.301V • Max C7: 3.329V');
    expect(m.balancingText).toBe('Balancing 0.1A');
    expect(m.capacityText).toBe('180.3 / 280.0 Ah');
    expect(m.cyclesText).toBe('Cycles: 41 • SoH: N/A');
  });
});

describe('cells', () => {
  // Rows with an undefined level check the colour alone. The bands change at 2.73 V (0.23 / 1.15 =
  // 0.2) and 2.96 V (0.46 / 1.15 = 0.4), and the voltages lie just to either side.
  it.each([
    [2.4, 0, 'danger'],
    [2.72, undefined, 'danger'],
    [2.75, undefined, 'warning'],
    [2.95, undefined, 'warning'],
    [2.97, undefined, 'accent'],
    [3.7, 1, 'accent'],
  ])('a cell at %p V has level %p and is drawn %p', (voltage, level, role) => {
    if (level !== undefined) expect(cellLevel(voltage)).toBe(level);
    expect(fillColorOf(cellLevel(voltage))).toBe(role);
  });

  it.each([
    [0.19, 'danger'],
    [0.2, 'warning'],
    [0.4, 'accent'],
    [1.3, 'accent'],
  ])('glyph level %p is drawn %p', (level, role) => {
    expect(fillColorOf(level)).toBe(role);
  });

  it('sums the cells up', () => {
    expect(summarizeCells([{ voltage: 3.301 }, { voltage: 3.329 }, { voltage: 3.315 }])).toEqual({
      maxText: '3.329V',
      minText: '3.301V',
      imbalanceText: '28mV',
    });
    expect(summarizeCells([{ voltage: 3.2 }])?.imbalanceText).toBe('0mV');
    expect(summarizeCells([])).toBeNull();
  });
});

describe('animation clock', () => {
  // At clock 0.5 the two glyphs stand at 0.73 and 0.96, so neither has wrapped and plain
  // subtraction gives the gap. The last two checks cover wrapping: 5 × 0.23 = 1.15 becomes 0.15,
  // and 0.9 + 0.23 becomes 0.13.
  it('runs neighbouring cells 0.23 of a cycle (345 ms) apart', () => {
    const clock = 0.5;
    const gap = cyclePosition(clock, glyphPhase(2)) - cyclePosition(clock, glyphPhase(1));
    expect(gap).toBeCloseTo(0.23, 10);
    expect(gap * 1500).toBeCloseTo(345, 6);
    expect(glyphPhase(5)).toBeCloseTo(0.15, 10);
    expect(cyclePosition(0.9, glyphPhase(1))).toBeCloseTo(0.13, 10);
  });

  it.each([
    [0, 0.7],
    [0.25, 0.85],
    [0.5, 1],
    [1, 0.7],
  ])('the discharging pulse at %p has opacity %p', (c, o) => {
    expect(dischargeOpacity(c)).toBeCloseTo(o, 10);
  });
});
