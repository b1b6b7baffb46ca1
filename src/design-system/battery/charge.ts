import { fixed, roundHalfAway } from '@/utils/format';

// What screens read of a battery beside its displays; apart from the displays' arithmetic, which
// comes with their code (deferred-battery-views).

export type ChargeState = 'charging' | 'discharging' | 'standby';

/** Above +0.05 A charging, below -0.05 A discharging; the band itself counts as standby. */
export function chargeStateOf(current: number): ChargeState {
  if (current > 0.05) return 'charging';
  if (current < -0.05) return 'discharging';
  return 'standby';
}

export function imbalanceMillivolts(deltaVolts: number): number {
  const millivolts = deltaVolts * 1000;
  return Number.isFinite(millivolts) ? roundHalfAway(millivolts) : 0;
}

export function stateOfHealthText(soh: number | null | undefined): string {
  return soh === null || soh === undefined ? 'N/A' : `${fixed(soh, 0)}%`;
}
