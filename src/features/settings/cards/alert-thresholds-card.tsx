/*
 * Edits the seven alert limits as text and saves them as numbers in one go. One key list drives
 * the type, the labels and the check, so the three stay in step. Typing changes only the held
 * texts; pressing save parses them in list order and passes on either all seven values or the
 * first error found.
 */
import React from 'react';

import { space } from '@/design-system/tokens';
import { parseDecimalReal } from '@/utils/number-text';

import type { SettingsHolders } from '../card-props';
import { type CardCheck, useConfigCard } from '../settings-context';
import { CardHeading, FieldPair, Gap, HeldField, SaveButton, SettingsCardFrame } from './card-parts';

/** The seven limits, in the order they are checked and sent. */
export const THRESHOLD_KEYS = [
  'minCellVoltageV',
  'maxCellVoltageV',
  'maxCellDeltaV',
  'maxTemperatureC',
  'minTemperatureC',
  'maxCurrentA',
  'minSocPercent',
] as const;
/**
 * Derived from the list, so a key added there also becomes required in `LABELS`, and the compiler
 * reports a missing label.
 */
type ThresholdKey = (typeof THRESHOLD_KEYS)[number];

const LABELS: Record<ThresholdKey, string> = {
  minCellVoltageV: 'Min cell voltage (V)',
  maxCellVoltageV: 'Max cell voltage (V)',
  maxCellDeltaV: 'Max cell imbalance delta (V)',
  maxTemperatureC: 'Max temp (°C)',
  minTemperatureC: 'Min temp protection (°C)',
  maxCurrentA: 'Max current limit (A)',
  minSocPercent: 'Min SOC (%)',
};

/** Every field a number, then the cell voltage floor below its ceiling; all seven sent as reals. */
export function checkAlertThresholds(held: SettingsHolders): CardCheck {
  // Partial because the loop fills it key by key; it is complete once the loop has ended without
  // returning.
  const values: Partial<Record<ThresholdKey, number>> = {};
  for (const key of THRESHOLD_KEYS) {
    const value = parseDecimalReal(held[key]);
    if (value === null) return { error: 'Alert thresholds must be valid numbers' };
    values[key] = value;
  }
  // The `!` marks hold because the loop has already returned if any value was null. Equal limits
  // are refused too: 3.65 against 3.65 gives the error, while 2.8 against 3.65 passes.
  if (values.minCellVoltageV! >= values.maxCellVoltageV!) {
    return { error: 'Min cell voltage must be less than max cell voltage' };
  }
  return { fields: values };
}

export function AlertThresholdsCard() {
  const { held, busy, save } = useConfigCard('thresholds');
  // Called as a plain function, not used as a component, so that `FieldPair` gets `HeldField`
  // elements as direct children: it reads `label` from their props to measure the text.
  const field = (key: ThresholdKey, hint?: string) => (
    <HeldField field={key} label={LABELS[key]} placeholder={hint} keyboardType="decimal-pad" />
  );
  return (
    <SettingsCardFrame testID="alert-thresholds-card">
      <CardHeading
        title="Alert Thresholds"
        intro="Applied to every telemetry reading. Defaults are LFP-appropriate — most owners never need to change these."
      />
      <Gap size={space.xl} />
      <FieldPair>
        {field('minCellVoltageV')}
        {field('maxCellVoltageV')}
      </FieldPair>
      <Gap size={space.lg} />
      {field('maxCellDeltaV', '0.10')}
      <Gap size={space.lg} />
      <FieldPair>
        {field('maxTemperatureC')}
        {field('minTemperatureC')}
      </FieldPair>
      <Gap size={space.lg} />
      <FieldPair>
        {field('maxCurrentA')}
        {field('minSocPercent')}
      </FieldPair>
      <Gap size={space.lg} />
      <SaveButton
        testID="save-thresholds"
        label="Save Alert Thresholds"
        busy={busy}
        onPress={() => void save(checkAlertThresholds(held), 'Alert thresholds updated')}
      />
    </SettingsCardFrame>
  );
}
