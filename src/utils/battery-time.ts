import { roundHalfAway } from './format';

/**
 * How long the pack needs to fill up or run empty at the present current.
 * Below 0.05 A either way the pack counts as idle: a resting current is noise, not a trend.
 */

const IDLE_CURRENT_A = 0.05;
const MINUTES_PER_HOUR = 60;
const LONGEST_HOURS = 30 * 24;

export type TimeRemaining = { name: string; value: string };

/** A duration in hours as "< 1 min", "N min", "H h M min", "D d H h" or "over 30 days". */
export function durationText(hours: number): string {
  const minutes = roundHalfAway(hours * MINUTES_PER_HOUR);
  if (minutes < 1) return '< 1 min';
  if (minutes < MINUTES_PER_HOUR) return `${minutes} min`;
  if (minutes < 48 * MINUTES_PER_HOUR) {
    return `${Math.floor(minutes / MINUTES_PER_HOUR)} h ${minutes % MINUTES_PER_HOUR} min`;
  }
  const wholeHours = roundHalfAway(hours);
  if (wholeHours > LONGEST_HOURS) return 'over 30 days';
  return `${Math.floor(wholeHours / 24)} d ${wholeHours % 24} h`;
}

const usable = (n: number) => Number.isFinite(n);

type Estimate = { toward: 'full' | 'empty'; hours: number } | null;

function estimate(currentA: number, remainingAh: number, fullAh: number): Estimate {
  if (!usable(currentA) || !usable(remainingAh) || !usable(fullAh) || fullAh <= 0) return null;
  if (currentA > IDLE_CURRENT_A && remainingAh < fullAh) {
    return { toward: 'full', hours: (fullAh - Math.max(0, remainingAh)) / currentA };
  }
  if (currentA < -IDLE_CURRENT_A && remainingAh > 0) {
    return { toward: 'empty', hours: remainingAh / -currentA };
  }
  return null;
}

/** The ninth detail row: time to full while charging, to empty while discharging, else a dash. */
export function timeRemaining(currentA: number, remainingAh: number, fullAh: number): TimeRemaining {
  const ahead = estimate(currentA, remainingAh, fullAh);
  if (ahead === null) return { name: 'Time Remaining', value: '—' };
  return {
    name: ahead.toward === 'full' ? 'Time to Full' : 'Time to Empty',
    value: durationText(ahead.hours),
  };
}

/**
 * The same estimate as the detail row, worded for a line of text: "Full in 21 h 51 min",
 * "Empty in 3 d 1 h"; null where the row shows no time.
 */
export function timeRemainingPhrase(currentA: number, remainingAh: number, fullAh: number): string | null {
  const ahead = estimate(currentA, remainingAh, fullAh);
  if (ahead === null) return null;
  return `${ahead.toward === 'full' ? 'Full' : 'Empty'} in ${durationText(ahead.hours)}`;
}
