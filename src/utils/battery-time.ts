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

/** The ninth detail row: time to full while charging, to empty while discharging, else a dash. */
export function timeRemaining(currentA: number, remainingAh: number, fullAh: number): TimeRemaining {
  if (usable(currentA) && usable(remainingAh) && usable(fullAh) && fullAh > 0) {
    if (currentA > IDLE_CURRENT_A && remainingAh < fullAh) {
      return { name: 'Time to Full', value: durationText((fullAh - Math.max(0, remainingAh)) / currentA) };
    }
    if (currentA < -IDLE_CURRENT_A && remainingAh > 0) {
      return { name: 'Time to Empty', value: durationText(remainingAh / -currentA) };
    }
  }
  return { name: 'Time Remaining', value: '—' };
}
