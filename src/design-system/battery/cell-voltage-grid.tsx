/*
 * Shows a battery's cell voltages as a summary panel above a two-column grid of tiles.
 * `summarizeCells` decides first whether there is anything to show; a null result gives a short
 * notice instead of the grid. Otherwise the cells are taken in pairs, one row each, and every tile
 * prints its voltage beside a battery glyph filled to `cellLevel`. The charging flags pass
 * unchanged through the tiles to the glyphs, which animate accordingly.
 */
import React from 'react';
import { View } from 'react-native';

import { VOLTIQText } from '../components/voltiq-text';
import { themedStyles } from '../themed-styles';
import { VOLTIQTypography as T } from '../typography';
import { VOLTIQBatteryIndicator } from './battery-indicator';
import { cellLevel, summarizeCells } from './metrics';
import { fixed } from '@/utils/format';
import { inPairs } from '@/utils/pairs';
import { radius, space } from '../tokens';

/**
 * Used below and also offered to importers of this module; both get the same function.
 */
export { inPairs };

/**
 * `cell` is the printed number, part of the test ids and the glyph's animation index. `voltage` is
 * in volts.
 */
export type CellReading = { readonly cell: number; readonly voltage: number };

/**
 * The flags describe the whole battery, so all tiles share them. If both are set, the glyph shows
 * charging, which it tests first.
 */
export type CellVoltageGridProps = {
  cells: readonly CellReading[];
  isCharging?: boolean;
  isDischarging?: boolean;
};

/**
 * Used between rows and between the two tiles of a row, so the spacing is equal both ways.
 */
const GAP = 12;
/** Tiles are 2.8 times wider than high. */
const TILE_ASPECT = 2.8;

/** Highest, lowest and spread of the cells, then one tile per cell in the order received. */
export function VOLTIQCellVoltageGrid({
  cells,
  isCharging = false,
  isDischarging = false,
}: CellVoltageGridProps) {
  const styles = useStyles();
  // The null check has to precede the grid, which reads the summary's texts without further tests.
  const summary = summarizeCells(cells);
  if (summary === null) {
    return (
      <View testID="cell-grid-empty" style={styles.panel}>
        <VOLTIQText variant="bodySecondary" tone="muted">
          No cell telemetry data yet.
        </VOLTIQText>
      </View>
    );
  }
  // Rows are keyed by position, so a new reading updates the mounted tiles and their glyphs can
  // glide to the new level. With an odd count, say five cells, the third row has no second cell;
  // the spacer fills that half and keeps the last tile as wide as the others.
  return (
    <View testID="cell-grid" style={styles.column}>
      <View style={[styles.panel, styles.summary]}>
        <CellStat label="Max Cell" value={summary.maxText} />
        <StatDivider />
        <CellStat label="Min Cell" value={summary.minText} />
        <StatDivider />
        <CellStat label="Imbalance" value={summary.imbalanceText} />
      </View>
      {inPairs(cells).map(([a, b], row) => (
        <View key={row} style={styles.row}>
          <CellTile cell={a} isCharging={isCharging} isDischarging={isDischarging} />
          {b ? (
            <CellTile cell={b} isCharging={isCharging} isDischarging={isDischarging} />
          ) : (
            <View style={styles.spacer} />
          )}
        </View>
      ))}
    </View>
  );
}

/** One figure of the summary panel, read out as its label and value together. */
function CellStat({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} ${value}`}>
      <VOLTIQText variant="label" tone="muted">
        {label}
      </VOLTIQText>
      <VOLTIQText
        testID={`cell-stat-${label}`}
        variant="monoTechnical"
        style={[statValueText, styles.center]}
      >
        {value}
      </VOLTIQText>
    </View>
  );
}

/**
 * The panel's row centres its children, so the divider stretches itself; without that a view with
 * no content would have no height.
 */
function StatDivider() {
  return <View style={useStyles().divider} />;
}

function CellTile({
  cell,
  isCharging,
  isDischarging,
}: {
  cell: CellReading;
  isCharging: boolean;
  isDischarging: boolean;
}) {
  const styles = useStyles();
  // Built once for both the visible text and the accessibility label, so a cell at 3.287 is shown
  // and read out as "3.287 V".
  const volts = `${fixed(cell.voltage, 3)} V`;
  return (
    <View
      testID={`cell-tile-${cell.cell}`}
      accessible
      accessibilityLabel={`Cell ${cell.cell}, ${volts}`}
      style={styles.tile}
    >
      <View style={styles.badge}>
        <VOLTIQText variant="monoTechnical" style={badgeText}>
          {cell.cell}
        </VOLTIQText>
      </View>
      <View style={styles.tileBody}>
        <VOLTIQText variant="monoTechnical" weight={600}>
          {volts}
        </VOLTIQText>
        <VOLTIQBatteryIndicator
          testID={`cell-glyph-${cell.cell}`}
          level={cellLevel(cell.voltage)}
          width={56}
          height={20}
          isCharging={isCharging}
          isDischarging={isDischarging}
          index={cell.cell}
        />
      </View>
    </View>
  );
}

const statValueText = T.copyWith(T.monoTechnical, { fontSize: 16, weight: 600 });
const badgeText = T.copyWith(T.monoTechnical, { fontSize: 12, weight: 600 });

/**
 * A tile's width comes from its half of the row and its height from the aspect ratio: 140 wide
 * gives 50 high.
 */
const useStyles = themedStyles((colors) => ({
  column: { gap: GAP },
  panel: { borderRadius: radius.mdPlus, padding: space.mdPlus, backgroundColor: colors.surfaceMuted },
  summary: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, alignItems: 'center', gap: space.xxs },
  center: { textAlign: 'center' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.border },
  row: { flexDirection: 'row', gap: GAP },
  spacer: { flex: 1 },
  tile: {
    flex: 1,
    minWidth: 0,
    aspectRatio: TILE_ASPECT,
    borderWidth: 1,
    borderRadius: radius.mdPlus,
    paddingHorizontal: space.smPlus,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smPlus,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  badge: {
    width: 28,
    height: 28,
    borderRadius: radius.lgPlus,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.border,
  },
  tileBody: { flexShrink: 1, gap: space.xxs },
}));
