import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView } from 'react-native';

import { withAlpha } from '../colors';
import { useColors } from '../theme';
import { themedStyles } from '../themed-styles';
import { VOLTIQText } from './voltiq-text';
import { space } from '../tokens';

const CHIP_HEIGHT = 44;

export type VOLTIQFilterChipsProps<T> = {
  /** Values with their labels, in display order. */
  options: readonly (readonly [T, string])[];
  /** The pressed chip's value. */
  selected: T;
  /** Called with the tapped chip's value, the pressed one included. */
  onChanged: (value: T) => void;
  /** Names the row for screen readers ("Status"). */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A row of toggle chips, one of them pressed, that scrolls sideways when the window is narrow.
 * Drawn again only when a prop changes.
 */
export const VOLTIQFilterChips = React.memo(FilterChips) as typeof FilterChips;

function FilterChips<T>({
  options,
  selected,
  onChanged,
  accessibilityLabel,
  testID,
}: VOLTIQFilterChipsProps<T>) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      {options.map(([value, label], index) => {
        const pressed = Object.is(value, selected);
        return (
          <Pressable
            key={`${index}-${label}`}
            testID={testID ? `${testID}-${index}` : undefined}
            accessibilityRole="button"
            accessibilityLabel={label}
            // Phones announce the state from here; the web build reads aria-pressed only.
            accessibilityState={{ selected: pressed }}
            {...({ 'aria-pressed': pressed } as object)}
            onPress={() => onChanged(value)}
            android_ripple={{ color: withAlpha(colors.accent, 0.12) }}
            style={[styles.chip, pressed ? styles.chipPressed : styles.chipReleased]}
          >
            {pressed ? (
              <MaterialCommunityIcons name="check" size={16} color={colors.textPrimary} aria-hidden />
            ) : null}
            <VOLTIQText variant="label" tone={pressed ? 'primary' : 'secondary'} numberOfLines={1}>
              {label}
            </VOLTIQText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: space.sm },
  // 44 high: the smallest target a finger hits reliably.
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: CHIP_HEIGHT,
    paddingHorizontal: space.mdPlus,
    borderRadius: CHIP_HEIGHT / 2,
    borderWidth: 1,
  },
  chipPressed: { backgroundColor: withAlpha(colors.accent, 0.12), borderColor: colors.accent },
  chipReleased: { backgroundColor: colors.surface, borderColor: colors.border },
}));
