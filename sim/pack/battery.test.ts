/** @jest-environment node */
import { SEED_GATEWAYS } from '../seed/seed';
import {
  HISTORY_STEP_MS,
  initialPackState,
  PackProfile,
  packAt,
  socAtGrid,
  stepPack,
  walkPack,
} from './battery';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const since = Date.parse('2024-06-01T00:00:00Z');
/**
 * The pack caches its day-start charges per profile object, so tests passing home itself share one
 * integration from since, while a spread copy begins its own.
 */
const home: PackProfile = { ...SEED_GATEWAYS[0].profile, seed: 11, since };

interface Step {
  t: number;
  soc: number;
  current: number;
}

/**
 * Both ends of the range are included, so one day gives 97 entries; the first is the step that
 * ended at from. from must lie on the quarter-hour grid, at or after profile.since.
 */
function steps(profile: PackProfile, from: number, days: number): Step[] {
  const out: Step[] = [];
  walkPack(profile, from, from + days * DAY, (t, soc, current) => out.push({ t, soc, current }));
  return out;
}

const localHour = (p: PackProfile, t: number) => (((t / HOUR + p.tzHours) % 24) + 24) % 24;
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Per local day: the currents of the late morning and early afternoon, of the night, and the hour charging began. */
function days(p: PackProfile, run: Step[]) {
  const byDay = new Map<number, { midday: number[]; night: number[]; firstCharge: number }>();
  for (const s of run) {
    // The step that ended at s.t flowed over the quarter hour before it.
    const h = localHour(p, s.t - HISTORY_STEP_MS / 2);
    const day = Math.floor((s.t - HISTORY_STEP_MS / 2 + p.tzHours * HOUR) / DAY);
    // 24 lies past any hour of the day, so it stays only when no step charged above 0.5 A.
    const d = byDay.get(day) ?? { midday: [], night: [], firstCharge: 24 };
    byDay.set(day, d);
    if (h >= 9 && h < 14) d.midday.push(s.current);
    if (h >= 19 || h < 5) d.night.push(s.current);
    if (s.current > 0.5 && h < d.firstCharge) d.firstCharge = h;
  }
  // Keeps only fully covered local days: five midday hours make 20 steps, ten night hours 40. A
  // 30-day run that starts off local midnight keeps 29.
  return [...byDay.values()].filter((d) => d.midday.length === 20 && d.night.length === 40);
}

describe('a day of the pack', () => {
  const june = steps(home, Date.parse('2025-06-01T00:00:00Z'), 30);
  const december = steps(home, Date.parse('2024-12-01T00:00:00Z'), 30);

  it('charges from the sun around midday and runs the loads at night', () => {
    const d = days(home, june);
    expect(d.length).toBeGreaterThanOrEqual(28);
    // Tests the mean, not each step: the midsummer sun shape runs from 5.25 to 20.25 h, so early
    // evening steps can still carry solar current.
    for (const day of d) expect(mean(day.night)).toBeLessThan(0);
    // Overcast days still charge a little; most days charge hard.
    expect(d.filter((day) => mean(day.midday) > 0).length).toBeGreaterThanOrEqual(d.length - 2);
    expect(mean(d.map((day) => mean(day.midday)))).toBeGreaterThan(5);
  });

  it('charges from earlier in the morning in summer than in winter, and some days are overcast', () => {
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const firstCharge = (run: Step[]) => days(home, run).map((d) => d.firstCharge);
    // The modelled sun rises at about 5.25 h at midsummer and 7.75 h at midwinter, which leaves
    // room for the one-hour margin.
    expect(median(firstCharge(june))).toBeLessThan(median(firstCharge(december)) - 1);
    // An overcast day's midday current is well under the clear days' around it.
    const middays = days(home, steps(home, Date.parse('2025-03-01T00:00:00Z'), 90)).map((d) =>
      mean(d.midday),
    );
    const typical = median(middays);
    // An overcast day scales the sun by 0.2 to 0.5, a clear one by 0.82 to 1, and subtracting the
    // loads widens that ratio further.
    expect(middays.filter((m) => m < typical / 2).length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['home bank', home],
    ['panel far too small: stays at the cutoff', { ...home, solarPeakA: 1, baseLoadA: 6 }],
    ['panel far too big: held at full', { ...home, solarPeakA: 900, baseLoadA: 0.5, eveningLoadA: 0 }],
  ])('%s: the charge moves by the current carried, within its limits', (_case, p) => {
    const run = steps(p, Date.parse('2025-01-01T00:00:00Z'), 60);
    let soc = socAtGrid(p, Date.parse('2025-01-01T00:00:00Z'));
    // The first entry's step ended at the start time, so its charge is already in soc.
    for (const s of run.slice(1)) {
      expect(s.soc).toBeGreaterThanOrEqual(p.cutoffSoc);
      expect(s.soc).toBeLessThanOrEqual(100);
      // 20 A for a quarter hour into 200 Ah adds 2.5 %. This holds at the limits too, because
      // run() derives the reported current from the clamped change in charge.
      expect(s.soc - soc).toBeCloseTo((s.current * 0.25 * 100) / p.capacityAh, 9);
      soc = s.soc;
    }
  });

  it('tapers the charge near full instead of stopping dead', () => {
    const midday = june.filter((s) => localHour(home, s.t) >= 10 && localHour(home, s.t) < 15);
    const near = (lo: number, hi: number) =>
      mean(midday.filter((s) => s.soc > lo && s.soc <= hi).map((s) => s.current));
    expect(near(97, 100)).toBeGreaterThan(0);
    // At 97 % the taper passes (100 - 97) / 10 = 0.3 of the solar current, and less above that. An
    // empty band would give NaN and fail the check before.
    expect(near(97, 100)).toBeLessThan(near(50, 85) / 3);
    // After slice(1), index i points at the sample before s. Between days the pair spans the night
    // instead of a quarter hour.
    const rises = midday.slice(1).map((s, i) => s.soc - midday[i].soc);
    expect(Math.max(...rises.filter((_, i) => midday[i].soc > 95))).toBeLessThan(1.5);
  });

  it('holds at the cutoff with the loads cut, and at full while the sun shines', () => {
    const flat = steps({ ...home, solarPeakA: 1, baseLoadA: 6 }, Date.parse('2025-01-01T00:00:00Z'), 60);
    const atCutoff = flat.slice(-96 * 7);
    // Exact equality works because the clamp returns cutoffSoc itself; a step that starts and ends
    // there reports a current of 0.
    expect(atCutoff.every((s) => s.soc === home.cutoffSoc || s.current > 0)).toBe(true);
    expect(atCutoff.some((s) => s.current < 0)).toBe(false);
    const big = { ...home, solarPeakA: 900, baseLoadA: 0.5, eveningLoadA: 0 };
    const full = steps(big, Date.parse('2025-06-01T00:00:00Z'), 7).filter(
      (s) => localHour(big, s.t) >= 11 && localHour(big, s.t) < 15,
    );
    expect(Math.max(...full.map((s) => s.soc))).toBe(100);
  });

  it('gives the same charge from any starting point of the walk, and from the live pack', () => {
    const t = Date.parse('2025-03-10T13:15:00Z');
    const long = steps(home, t - 40 * DAY, 40);
    const short = steps(home, t - DAY, 1);
    // t is 53 steps past a day start, so this also covers the part-day run that follows the cached
    // days.
    expect(short.at(-1)).toEqual(long.at(-1));
    expect(socAtGrid(home, t)).toBe(long.at(-1)!.soc);
    // The live pack between grid times lies on the line between them.
    const mid = packAt(home, t + 5 * 60_000);
    // Entry 0 ended at t; entry 1 covers the quarter hour in which mid falls, a third of the way
    // through.
    const next = steps(home, t, 1)[1];
    expect(mid.current).toBe(next.current);
    expect(mid.soc).toBeCloseTo(long.at(-1)!.soc + (next.soc - long.at(-1)!.soc) / 3, 9);
    const live = initialPackState(home, t - HOUR);
    // 120 steps of 30 s make the hour up to t.
    for (let i = 0; i < 120; i++) stepPack(home, live, 30);
    expect(live.soc).toBeCloseTo(socAtGrid(home, t), 9);
  });

  it('depends on the seed only: another seed, another weather', () => {
    const t = Date.parse('2025-04-01T00:00:00Z');
    // The copy has no cached days, so equality shows that the values decide the run, not the
    // object.
    expect(steps({ ...home }, t, 3)).toEqual(steps(home, t, 3));
    expect(steps({ ...home, seed: 12 }, t, 3)).not.toEqual(steps(home, t, 3));
  });
});
