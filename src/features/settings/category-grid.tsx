/*
 * Lays the settings categories out in rows of equal tiles and reports the key of the one pressed.
 * The list is cut into rows, the last row is filled up with nulls, and each place becomes a flex
 * box that either holds a tile or stays empty. The grid keeps no state of its own: the caller
 * decides what opening a category means. The page style is exported as a hook so that an open
 * category sits on the same background.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { VOLTIQText } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';

import { TintedPressable } from './cards/card-parts';
import type { SettingsCategory, SettingsCategoryKey } from './categories';

const COLUMNS = 3;

/** The settings categories as tiles, three to a row. */
export function CategoryGrid({
  categories,
  onOpen,
}: {
  categories: readonly SettingsCategory[];
  onOpen: (key: SettingsCategoryKey) => void;
}) {
  const page = useSettingsPageStyles();
  const rows: (SettingsCategory | null)[][] = [];
  // An empty list gives no rows at all, just the padded page.
  for (let i = 0; i < categories.length; i += COLUMNS) {
    const row: (SettingsCategory | null)[] = categories.slice(i, i + COLUMNS);
    // Seven categories give rows of 3, 3 and 1, and the last one gets two nulls here. Without them
    // its single tile would stretch over the whole row, since places share the width by flex. The
    // push is harmless to the caller's list because slice returned a new array.
    while (row.length < COLUMNS) row.push(null);
    rows.push(row);
  }
  return (
    <ScrollView testID="settings-grid" style={page.page} contentContainerStyle={[styles.margin, styles.grid]}>
      {rows.map((row, r) => (
        <View key={r} testID="settings-grid-row" style={styles.gridRow}>
          {row.map((c, i) => (
            // Every place the same bare box, a tile drawn inside it: a tile's own border and
            // padding would widen it beside the empty places of the last row.
            <View key={c?.key ?? i} style={styles.place}>
              {c ? <CategoryTile category={c} onPress={() => onOpen(c.key)} /> : null}
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function CategoryTile({ category, onPress }: { category: SettingsCategory; onPress: () => void }) {
  const colors = useColors();
  const themed = useStyles();
  return (
    <TintedPressable
      testID={`settings-category-${category.key}`}
      accessibilityRole="button"
      accessibilityLabel={category.title}
      onPress={onPress}
      tint="accent"
      style={[themed.tile, styles.tileShape]}
    >
      <MaterialCommunityIcons name={category.icon} size={28} color={colors.accent} />
      <VOLTIQText
        numberOfLines={2}
        ellipsizeMode="tail"
        variant="label"
        weight={500}
        style={styles.tileTitle}
      >
        {category.title}
      </VOLTIQText>
    </TintedPressable>
  );
}

/** The settings screen's page, on the grid and in a category. */
export const useSettingsPageStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
}));

/**
 * Only what depends on the theme's colours has to be built here; the tile's proportions are fixed
 * and live in the static styles below.
 */
const useStyles = themedStyles((colors) => ({
  tile: {
    borderWidth: 1,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.sm,
    gap: space.sm,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
}));

/**
 * The aspect ratio is width over height, so a tile 90 wide comes out 100 high; its width follows
 * from the place around it.
 */
const styles = StyleSheet.create({
  margin: { padding: space.lg },
  grid: { gap: space.lg },
  gridRow: { flexDirection: 'row', gap: space.lg },
  place: { flex: 1 },
  tileShape: { width: '100%', aspectRatio: 0.9 },
  tileTitle: { textAlign: 'center' },
});
