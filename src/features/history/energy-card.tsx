/*
 * Draws a card of energy charged and discharged over a range. The points become a summary through
 * `energyBuckets`; the summary supplies the totals and the list rows, and together with the
 * measured width it supplies the bar and label positions. That width is the component's one piece
 * of state: the chart's wrapper reports it after the first draw, and the geometry is worked out
 * again from the same summary. Without any power reading the card shows its heading and one line
 * of text, so nothing is measured.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { VOLTIQEnergyBars } from '@/design-system/battery';
import { VOLTIQText } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';

import { energyBuckets, type BucketUnit, type EnergyPoint } from './energy';
import {
  bucketLabel,
  bucketSentence,
  chargedText,
  dischargedText,
  ENERGY_TITLES,
  energyChartLayout,
  NO_POWER_TEXT,
  partialText,
  socText,
  totalsText,
} from './energy-card-model';

/**
 * Shared by both directions: less 1 px at each edge, 118 px are split by the largest charged and
 * largest discharged bucket. With 3000 Wh and 1000 Wh the zero line sits at 1 + 88.5 = 89.5,
 * leaving 29.5 px below it.
 */
const BARS_HEIGHT = 120;
/**
 * The labels are positioned absolutely and give their row no height, so without this the list
 * would move up under them.
 */
const LABEL_ROW_HEIGHT = 18;
/** Drawn before the card has measured itself. */
const DEFAULT_WIDTH = 300;

export type EnergyCardProps = {
  /**
   * Any order will do, but keep the same array between renders: a new one integrates the whole
   * range again.
   */
  points: readonly EnergyPoint[];
  /** The range the points were asked for, in milliseconds; the last bucket ends at `to`. */
  from: number;
  /**
   * A value that changes on every render, such as the current time, would defeat the memo below.
   * If it is not after `from` there are no buckets, so the chart and the list are empty.
   */
  to: number;
  unit: BucketUnit;
};

/** Energy charged and discharged per bucket of the range: totals, bars and a list, newest first. */
export function EnergyCard({ points, from, to, unit }: EnergyCardProps) {
  const colors = useColors();
  const themed = useThemedStyles.of(colors);
  const summary = useMemo(() => energyBuckets(points, from, to, unit), [points, from, to, unit]);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  // Kept apart from the summary so that a new width redoes the geometry alone, not the pass over
  // the points.
  const layout = useMemo(
    () => energyChartLayout(summary.buckets, unit, width, BARS_HEIGHT),
    [summary, unit, width],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    // Rounded down so the chart is never wider than its wrapper: 359.6 gives 359. Changes within
    // the same pixel leave the state as it is.
    const w = Math.floor(e.nativeEvent.layout.width);
    // A zero width holds no bars, so the last usable one stays.
    if (w > 0) setWidth(w);
  }, []);
  // The index is taken before reversing, so it still counts from the oldest: three buckets list as
  // 2, 1, 0, and `energy-bucket-2` belongs to the bar of `energy-bar-label-2`. `map` also makes
  // the new array that `reverse` may reorder, leaving the summary's own order intact for the
  // chart.
  const newestFirst = useMemo(() => summary.buckets.map((b, i) => ({ b, i })).reverse(), [summary]);

  return (
    <View testID="energy-card" style={[styles.card, themed.card]}>
      <VOLTIQText variant="cardHeading" accessibilityRole="header">
        {ENERGY_TITLES[unit]}
      </VOLTIQText>
      {!summary.hasPower ? (
        <VOLTIQText testID="energy-no-power" variant="bodySecondary" tone="secondary">
          {NO_POWER_TEXT}
        </VOLTIQText>
      ) : (
        <>
          <VOLTIQText testID="energy-totals" variant="tableText" weight={600}>
            {totalsText(summary)}
          </VOLTIQText>
          <View style={styles.legend}>
            <View style={[styles.swatch, themed.charged]} />
            <VOLTIQText variant="label" tone="secondary">
              Charged
            </VOLTIQText>
            <View style={[styles.swatch, themed.discharged]} />
            <VOLTIQText variant="label" tone="secondary">
              Discharged
            </VOLTIQText>
            <View style={[styles.swatch, themed.partialSwatch]} />
            <VOLTIQText variant="label" tone="secondary">
              Partial
            </VOLTIQText>
          </View>
          {/* The list below says the same in words, one sentence per bucket. */}
          <View
            onLayout={onLayout}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <VOLTIQEnergyBars
              testID="energy-bars"
              width={layout.width}
              height={layout.height}
              zeroY={layout.zeroY}
              bars={layout.bars}
              chargedColor={colors.accent}
              dischargedColor={colors.warning}
              lineColor={colors.borderStrong}
            />
            <View style={styles.labelRow}>
              {layout.labels.map((l) => (
                <VOLTIQText
                  key={l.key}
                  testID={`energy-bar-label-${l.key}`}
                  variant="label"
                  tone="secondary"
                  numberOfLines={1}
                  style={[styles.barLabel, { left: l.left, width: l.width }]}
                >
                  {l.text}
                </VOLTIQText>
              ))}
            </View>
          </View>
          <View testID="energy-list" role="list">
            {newestFirst.map(({ b, i }) => {
              // Null when no point in the bucket has a state of charge; with `partial` null as
              // well, the row drops its second line.
              const soc = socText(b);
              const partial = partialText(b);
              // The row is a single accessible element whose label is read in place of its texts,
              // so a figure added to the row must also go into `bucketSentence`.
              return (
                <View
                  key={b.start}
                  testID={`energy-bucket-${i}`}
                  role="listitem"
                  accessible
                  accessibilityLabel={bucketSentence(b, unit)}
                  style={[styles.row, themed.row]}
                >
                  <View style={styles.rowLine}>
                    <VOLTIQText variant="tableText" weight={600} style={styles.rowLabel}>
                      {bucketLabel(b, unit)}
                    </VOLTIQText>
                    <VOLTIQText variant="tableText" style={styles.figure}>
                      {chargedText(b)}
                    </VOLTIQText>
                    <VOLTIQText variant="tableText" style={styles.figure}>
                      {dischargedText(b)}
                    </VOLTIQText>
                  </View>
                  {(soc !== null || partial !== null) && (
                    <View style={styles.rowLine}>
                      {soc !== null && (
                        <VOLTIQText variant="label" tone="secondary">
                          {soc}
                        </VOLTIQText>
                      )}
                      {partial !== null && (
                        <VOLTIQText variant="label" tone="secondary">
                          {partial}
                        </VOLTIQText>
                      )}
                    </View>
                  )}
                </View>
              );
            })}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.mdPlus, padding: space.md, gap: space.smPlus },
  legend: { flexDirection: 'row', alignItems: 'center', gap: space.xsPlus, flexWrap: 'wrap' },
  swatch: { width: 10, height: 10, borderRadius: radius.xs, marginLeft: space.xs },
  labelRow: { height: LABEL_ROW_HEIGHT, marginTop: space.xs },
  barLabel: { position: 'absolute', top: 0, textAlign: 'center' },
  row: { paddingVertical: space.sm, borderTopWidth: 1, gap: space.xxs },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  rowLabel: { flexGrow: 1 },
  // Right-aligned in columns of their own, so the figures of the rows line up.
  figure: { minWidth: 96, textAlign: 'right', fontVariant: ['tabular-nums'] },
});

/**
 * The two swatch colours must match `chargedColor` and `dischargedColor` given to the bars, or the
 * legend no longer explains the chart.
 */
const useThemedStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.surface, borderColor: colors.border },
  row: { borderTopColor: colors.border },
  charged: { backgroundColor: colors.accent },
  discharged: { backgroundColor: colors.warning },
  partialSwatch: { borderWidth: 1.5, borderColor: colors.textSecondary },
}));
