/*
 * Draws a bottom sheet with a search field above a list and reports the item the user presses.
 * Each change of the text filters the full items list again, not the previous result, so deleting
 * letters brings rows back. Handled taps pass through while the keyboard is up, so the first press
 * on a row selects it instead of only closing the keyboard.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useColors } from '@/design-system/theme';
import { VOLTIQTypography } from '@/design-system/typography';
import { filterItems } from './navigation';

interface Props<T> {
  items: readonly T[];
  /**
   * Gives the row text, the text passed to the filter and the list key, so labels must be unique
   * within items: two equal ones would give two rows the same key.
   */
  itemLabel: (item: T) => string;
  onSelected: (item: T) => void;
}

/** A searchable command sheet; it does not close itself on a choice. */
export function VOLTIQCommandPalette<T>({ items, itemLabel, onSelected }: Props<T>) {
  const colors = useColors();
  // Read through the hook so the sheet follows a rotation or resize; a window 800 high gives a
  // sheet of 480.
  const { height } = useWindowDimensions();
  const [filtered, setFiltered] = useState<readonly T[]>(items);

  return (
    <View
      testID="voltiq-command-palette"
      style={[
        styles.sheet,
        { height: height * 0.6, backgroundColor: colors.background, borderTopColor: colors.border },
      ]}
    >
      <View style={[styles.handle, { backgroundColor: colors.border }]} />
      <View style={[styles.search, { borderColor: colors.border }]}>
        <MaterialCommunityIcons name="magnify" size={20} color={colors.textMuted} />
        <TextInput
          autoFocus
          placeholder="Search or type a command..."
          placeholderTextColor={colors.textPlaceholder}
          onChangeText={(text) => setFiltered(filterItems(items, itemLabel, text))}
          style={[VOLTIQTypography.bodySecondary, styles.input, { color: colors.textPrimary }]}
        />
      </View>
      <FlatList
        data={filtered}
        keyExtractor={(item) => itemLabel(item)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => onSelected(item)}
            style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
              styles.row,
              (hovered || pressed) && { backgroundColor: colors.border },
            ]}
          >
            <Text style={[VOLTIQTypography.body, { color: colors.textSecondary }]}>{itemLabel(item)}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Holds fixed sizes only; colours come from the theme at render time and are merged in where each
 * style is used.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderTopWidth: 1,
    paddingHorizontal: 16,
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginVertical: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  input: { flex: 1, paddingVertical: 10 },
  row: { paddingHorizontal: 12, paddingVertical: 12, borderRadius: 8 },
});
