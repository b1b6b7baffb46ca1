/*
 * Draws the summary card of one battery: a header with a state pill, a charge panel with a bar,
 * four metric tiles and a line on cell imbalance. On each render of the card the reading goes
 * through `deriveBatteryMetrics`, which yields finished texts, a charge fraction and colour roles.
 * The roles are looked up in the theme's colours, and the memoized parts receive plain values plus
 * the shared `colors` object. Motion is confined to the charge bar, which owns one animated value
 * and starts a new glide when the fraction or the reduced-motion setting changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { withAlpha, type VOLTIQColors } from '../colors';
import { TAG_TEXT_ROLE } from '../components/status-badge';
import { VOLTIQText } from '../components/voltiq-text';
import { useColors } from '../theme';
import { themedStyles } from '../themed-styles';
import { VOLTIQTypography as T } from '../typography';
import {
  CHARGE_BAR_MS,
  deriveBatteryMetrics,
  type BatteryMetrics,
  type BatteryReading,
  type MetricTileModel,
} from './metrics';
import { useReducedMotion } from './use-reduced-motion';
import { radius, space } from '../tokens';

/**
 * Side of the square behind a tile's icon; `iconCircle` takes half of it, 13, as the corner
 * radius, which makes it round. The 14-wide icon leaves 6 free on each side.
 */
const ICON_CIRCLE = 26;

/**
 * `telemetry` may be null or undefined before a reading exists. The card has no branch for that:
 * the value goes straight to `deriveBatteryMetrics`, which has to return a complete set of texts
 * and four tiles for it as well.
 */
export type BatteryMetricsCardProps = {
  telemetry: BatteryReading | null | undefined;
  title: string;
};

/**
 * The live summary of one gateway's latest reading. Stateless apart from the bar's motion. Each
 * part is drawn from texts alone and redrawn only when one of them changes: a poll usually moves
 * the current and power, not the charge or the cells' spread.
 */
export function VOLTIQBatteryMetricsCard({ telemetry, title }: BatteryMetricsCardProps) {
  // Read once here and handed down, so a theme change reaches the memoized parts as a changed
  // `colors` prop.
  const colors = useColors();
  const styles = useStyles.of(colors);
  // Parts get single fields of `m`, never `m` itself: `React.memo` compares props shallowly, so an
  // object built anew on each render would defeat it. The tiles are spread for the same reason,
  // which makes the comparison run over label, value and the other fields one by one.
  const m = deriveBatteryMetrics(telemetry);

  return (
    <View testID="battery-metrics-card" style={styles.card}>
      <CardHeader
        title={title}
        stateColor={colors[m.stateColor]}
        stateIcon={m.stateIcon}
        pillText={m.pillText}
        colors={colors}
      />
      <SocPanel
        socText={m.socText}
        socFraction={m.socFraction}
        capacityText={m.capacityText}
        cyclesText={m.cyclesText}
        chargeColor={colors[m.chargeColor]}
        colors={colors}
      />
      <View style={styles.tileRow}>
        <MetricTile {...m.tiles[0]} colors={colors} />
        <MetricTile {...m.tiles[1]} colors={colors} />
      </View>
      <View style={styles.tileRow}>
        <MetricTile {...m.tiles[2]} colors={colors} />
        <MetricTile {...m.tiles[3]} colors={colors} />
      </View>
      <ImbalancePanel
        good={m.imbalanceGood}
        imbalanceText={m.imbalanceText}
        minMaxText={m.minMaxText}
        balancingText={m.balancingText}
        colors={colors}
      />
    </View>
  );
}

/**
 * One resolved colour carries the state: at full strength on the dot and the icon, at 12% for the
 * pill's fill and 40% for its border. The pill's text takes `TAG_TEXT_ROLE` instead, so its
 * legibility does not hang on the state colour.
 */
const CardHeader = React.memo(function CardHeader({
  title,
  stateColor,
  stateIcon,
  pillText,
  colors,
}: {
  title: string;
  stateColor: string;
  /**
   * Typed from the metrics model, so a change to the icon names there is checked here by the
   * compiler.
   */
  stateIcon: BatteryMetrics['stateIcon'];
  pillText: string;
  colors: VOLTIQColors;
}) {
  const styles = useStyles.of(colors);
  return (
    <View style={styles.headerRow}>
      <View style={styles.headerStart}>
        <View style={styles.titleRow}>
          <View style={[styles.dot, { backgroundColor: stateColor }]} />
          <VOLTIQText
            variant="cardHeading"
            accessibilityRole="header"
            numberOfLines={1}
            style={styles.shrink}
          >
            {title}
          </VOLTIQText>
        </View>
        <VOLTIQText variant="label" tone="muted">
          Live telemetry
        </VOLTIQText>
      </View>
      <View
        testID="battery-state-pill"
        style={[
          styles.pill,
          { backgroundColor: withAlpha(stateColor, 0.12), borderColor: withAlpha(stateColor, 0.4) },
        ]}
      >
        <MaterialCommunityIcons name={stateIcon} size={13} color={stateColor} aria-hidden />
        <VOLTIQText variant="label" color={colors[TAG_TEXT_ROLE]} style={text.pill}>
          {pillText}
        </VOLTIQText>
      </View>
    </View>
  );
});

/**
 * The charge colour tints the whole panel: 8% for the background, 30% for the border, full
 * strength for the figure and the bar. `socText` must come without a percent sign, because the
 * sign is drawn beside it as a separate, smaller text.
 */
const SocPanel = React.memo(function SocPanel({
  socText,
  socFraction,
  capacityText,
  cyclesText,
  chargeColor,
  colors,
}: {
  socText: string;
  /**
   * Share of full charge on a 0 to 1 scale, used for the bar alone; the printed figure comes from
   * `socText`, so both must stem from the same reading.
   */
  socFraction: number;
  capacityText: string;
  cyclesText: string;
  chargeColor: string;
  colors: VOLTIQColors;
}) {
  const styles = useStyles.of(colors);
  return (
    <View
      testID="battery-soc-panel"
      style={[
        styles.panel,
        {
          backgroundColor: withAlpha(chargeColor, 0.08),
          borderColor: withAlpha(chargeColor, 0.3),
          borderWidth: 1,
        },
      ]}
    >
      <View style={styles.socRow}>
        <View>
          <VOLTIQText variant="label" tone="muted">
            STATE OF CHARGE
          </VOLTIQText>
          <View style={styles.socValueRow}>
            <VOLTIQText testID="battery-soc" variant="baseSans" color={chargeColor} style={text.soc}>
              {socText}
            </VOLTIQText>
            {/* Too small to count as large text: on the tint only a text role reads at 4.5:1. */}
            <VOLTIQText variant="sectionHeading" tone="secondary">
              %
            </VOLTIQText>
          </View>
        </View>
        <View style={styles.socEnd}>
          <VOLTIQText testID="battery-capacity" variant="monoTechnical" weight={600}>
            {capacityText}
          </VOLTIQText>
          <VOLTIQText testID="battery-cycles" variant="label" tone="muted">
            {cyclesText}
          </VOLTIQText>
        </View>
      </View>
      <ChargeBar fraction={socFraction} color={chargeColor} />
    </View>
  );
});

/**
 * `good` picks the icon, its colour and its test id together, so these three cannot disagree. The
 * texts arrive finished and are not checked against it.
 */
const ImbalancePanel = React.memo(function ImbalancePanel({
  good,
  imbalanceText,
  minMaxText,
  balancingText,
  colors,
}: {
  good: boolean;
  imbalanceText: string;
  minMaxText: string;
  /**
   * Null leaves the tag out entirely. An empty string would still draw the tag's background, since
   * the test is for null and not for falsy values.
   */
  balancingText: string | null;
  colors: VOLTIQColors;
}) {
  const styles = useStyles.of(colors);
  return (
    <View style={[styles.panel, styles.imbalancePanel]}>
      <MaterialCommunityIcons
        testID={good ? 'battery-imbalance-good' : 'battery-imbalance-warning'}
        name={good ? 'check-circle' : 'alert'}
        size={20}
        color={good ? colors.accent : colors.warning}
        aria-hidden
      />
      <View style={styles.shrink}>
        <VOLTIQText testID="battery-imbalance" variant="bodySecondary" weight={600}>
          {imbalanceText}
        </VOLTIQText>
        <VOLTIQText testID="battery-min-max" variant="label" weight={400} tone="muted">
          {minMaxText}
        </VOLTIQText>
      </View>
      {balancingText !== null && (
        <View testID="battery-balancing" style={styles.tag}>
          <VOLTIQText variant="label" color={colors[TAG_TEXT_ROLE]} style={text.tag}>
            {balancingText}
          </VOLTIQText>
        </View>
      )}
    </View>
  );
});

/** 8-high bar that grows from empty on first show and glides to each new value. */
function ChargeBar({ fraction, color }: { fraction: number; color: string }) {
  // The lazy initialiser builds the animated value once per mounted bar. Creating it in the render
  // body would reset the bar to empty on each draw.
  const [shown] = useState(() => new Animated.Value(0));
  // Maps the fraction to a percentage of the track, so 0.5 becomes '50%' and the track's width
  // never has to be measured. Interpolation extends past its range by default; a fraction above 1
  // would give more than 100%, which the track's hidden overflow cuts off.
  const [fillStyle] = useState(() => ({
    width: shown.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
  }));
  const reduceMotion = useReducedMotion();
  const styles = useStyles();
  // A falsy setting lets the glide start. If the setting turns true midway, the effect runs again:
  // its cleanup stops the glide and `setValue` puts the bar at the fraction at once.
  useEffect(() => {
    if (reduceMotion) {
      shown.setValue(fraction);
      return;
    }
    // A width is a layout prop: only the JS driver animates it.
    const glide = Animated.timing(shown, {
      toValue: fraction,
      duration: CHARGE_BAR_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    glide.start();
    // Runs before the next glide and on unmount. A bar stopped at 0.4 on its way to 0.6 keeps 0.4,
    // so a new fraction of 0.5 glides from there instead of from empty.
    return () => glide.stop();
  }, [fraction, reduceMotion, shown]);
  // The announced value follows the target fraction, not the moving width: at 0.876 a screen
  // reader gets 88 while the bar is still gliding.
  return (
    <View
      testID="battery-soc-bar"
      accessibilityRole="progressbar"
      accessibilityLabel="State of charge"
      // aria-* rather than accessibilityValue: the web build reads only these.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={[styles.barTrack, { backgroundColor: withAlpha(color, 0.15) }]}
    >
      <Animated.View style={[styles.barFill, { backgroundColor: color }, fillStyle]} />
    </View>
  );
}

/**
 * The model's `color` is a role name, renamed to `role` so that `color` can hold the resolved
 * value. `label` also forms the test id, so renaming a tile's label changes the id with it.
 */
const MetricTile = React.memo(function MetricTile({
  label,
  value,
  subtitle,
  icon,
  color: role,
  colors,
}: MetricTileModel & { colors: VOLTIQColors }) {
  const color = colors[role];
  const styles = useStyles.of(colors);
  return (
    <View testID={`battery-tile-${label}`} style={[styles.tile, { borderColor: withAlpha(color, 0.25) }]}>
      <View style={styles.tileTop}>
        <VOLTIQText variant="label" tone="muted" style={[text.tileLabel, styles.shrink]}>
          {label}
        </VOLTIQText>
        <View style={[styles.iconCircle, { backgroundColor: withAlpha(color, 0.14) }]}>
          <MaterialCommunityIcons name={icon} size={14} color={color} aria-hidden />
        </View>
      </View>
      <VOLTIQText variant="monoTechnical" style={text.tileValue}>
        {value}
      </VOLTIQText>
      <VOLTIQText variant="label" tone="muted" numberOfLines={1} style={text.tileSubtitle}>
        {subtitle}
      </VOLTIQText>
    </View>
  );
});

// Derived once: a new style object on every draw is work the web renderer repeats each poll.
const text = {
  pill: T.caption,
  soc: T.copyWith(T.baseSans, { fontSize: 34, weight: 800, height: 1.15 }),
  tag: T.caption,
  tileLabel: T.copyWith(T.label, { fontSize: 10 }),
  tileValue: T.copyWith(T.monoTechnical, { fontSize: 17, weight: 700 }),
  tileSubtitle: T.copyWith(T.label, { fontSize: 10.5, weight: 400 }),
};

/**
 * Only theme-dependent styles belong here; colours that follow the reading are added inline by the
 * parts. On a tile, `flex: 1` with `minWidth: 0` keeps both tiles of a row equally wide, as a long
 * value or subtitle cannot push its tile wider than its half.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  headerStart: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: radius.sm },
  shrink: { flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radius.full,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
  },
  panel: { borderRadius: radius.mdPlus, padding: space.mdPlus, gap: space.smPlus },
  socRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: space.md },
  socValueRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.xxs },
  socEnd: { alignItems: 'flex-end', flexShrink: 1 },
  barTrack: { height: 8, borderRadius: radius.sm, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: radius.sm },
  tileRow: { flexDirection: 'row', gap: space.md },
  tile: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderRadius: radius.mdPlus,
    padding: space.md,
    gap: space.xs,
    backgroundColor: colors.surfaceMuted,
  },
  tileTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.xsPlus },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  imbalancePanel: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surfaceMuted },
  tag: {
    borderRadius: radius.full,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxsPlus,
    marginLeft: 'auto',
    backgroundColor: withAlpha(colors.accent, 0.12),
  },
}));
