/*
 * A search field narrows a list of items as the user types, and a tap on a row hands that item to
 * the caller. The typed text is the one piece of state in the palette: each change to it filters
 * `items` again and the list draws the result. Closing is left to the caller, and the removal of
 * the palette is what triggers the blur of its field.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, TextInput, View, useWindowDimensions } from 'react-native';

import { useColors } from '../theme';
import { themedStyles } from '../themed-styles';
import { VOLTIQTypography } from '../typography';
import { VOLTIQText } from './voltiq-text';
import { radius, space } from '../tokens';

/** The items whose label contains `query`, ignoring letter case; the query is not trimmed. */
export function filterItems<T>(items: readonly T[], itemLabel: (item: T) => string, query: string): T[] {
  // An empty query keeps all items, because every string includes ''. With 'Go to Dashboard',
  // 'DASH' matches, while 'dash ' with its trailing space does not.
  const q = query.toLowerCase();
  return items.filter((item) => itemLabel(item).toLowerCase().includes(q));
}

export type VOLTIQCommandPaletteProps<T> = {
  items: readonly T[];
  itemLabel: (item: T) => string;
  /** Called with the tapped item; the palette does not close itself. */
  onSelected: (item: T) => void;
  placeholder?: string;
  testID?: string;
};

/**
 * A component of its own so that each row holds its own hover state: a pointer passing over one
 * redraws that row, not the list.
 */
function PaletteRow({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={({ pressed }) => [styles.row, hovered || pressed ? styles.rowHovered : null]}
    >
      <VOLTIQText variant="body" tone="secondary">
        {label}
      </VOLTIQText>
    </Pressable>
  );
}

/** A searchable list in a sheet-shaped panel: a search field over the items that match. */
export function VOLTIQCommandPalette<T>({
  items,
  itemLabel,
  onSelected,
  placeholder = 'Search or type a command...',
  testID = 'voltiq-command-palette',
}: VOLTIQCommandPaletteProps<T>) {
  const colors = useColors();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Filtered again when any of the three changes identity, so an `itemLabel` written inline by the
  // caller costs a new pass on each of its renders, with the same result.
  const filtered = useMemo(() => filterItems(items, itemLabel, query), [items, itemLabel, query]);
  const field = useRef<TextInput>(null);
  // Closing with the field focused: the field is struck from the record of the focused field,
  // which on the web would otherwise go on holding the closed palette's nodes.
  useLayoutEffect(() => {
    // Read once at mount, when the ref is already set because the field is always drawn; the
    // cleanup then blurs this same field, whatever the ref holds by then.
    const input = field.current;
    return () => {
      if (input) TextInput.State.blurTextInput(input);
    };
  }, []);

  // The panel takes 60% of the window height, 480 of 800, and follows a resize or rotation. Keys
  // carry the position so that equal labels stay distinct: two items 'Pump' become '0-Pump' and
  // '1-Pump'. With taps 'handled', a row reacts to the first tap while the keyboard is up; by
  // default that tap would only put the keyboard away.
  return (
    <View testID={testID} style={[styles.panel, { height: height * 0.6 }]}>
      <View style={styles.handle} />
      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={20} color={colors.textMuted} aria-hidden />
        <TextInput
          ref={field}
          testID={`${testID}-search`}
          accessibilityLabel="Search"
          autoFocus
          value={query}
          onChangeText={setQuery}
          placeholder={placeholder}
          placeholderTextColor={colors.textPlaceholder}
          autoCapitalize="none"
          autoCorrect={false}
          style={[
            VOLTIQTypography.bodySecondary,
            styles.input,
            Platform.OS === 'web' ? styles.webInput : null,
            styles.inputText,
          ]}
        />
      </View>
      <FlatList
        data={filtered}
        keyExtractor={(item, index) => `${index}-${itemLabel(item)}`}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => <PaletteRow label={itemLabel(item)} onPress={() => onSelected(item)} />}
      />
    </View>
  );
}

/**
 * `inputText` comes last in the field's style list, so its colour wins over one set by an earlier
 * entry.
 */
const useStyles = themedStyles((colors) => ({
  panel: {
    width: '100%',
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderTopWidth: 1,
    overflow: 'hidden',
    backgroundColor: colors.background,
    borderTopColor: colors.border,
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: radius.xs,
    alignSelf: 'center',
    marginTop: space.smPlus,
    marginBottom: space.xsPlus,
    backgroundColor: colors.border,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  input: { flex: 1, paddingVertical: space.md },
  // The search row itself shows focus; the browser's own ring would box the text.
  webInput: { outlineStyle: 'none' } as object,
  inputText: { color: colors.textPrimary },
  row: { paddingHorizontal: space.lg, paddingVertical: space.md },
  rowHovered: { backgroundColor: colors.border },
}));
