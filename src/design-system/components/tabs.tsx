import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '../colors';
import { useColors } from '../theme';
import { VOLTIQTypography } from '../typography';

export type VOLTIQTabsProps = {
  tabs: readonly string[];
  selectedIndex: number;
  /** Called with the tapped tab's index, also when it is already selected. */
  onChanged: (index: number) => void;
  testID?: string;
};

/** A full-width tab bar; every tab takes an equal share. */
export function VOLTIQTabs({ tabs, selectedIndex, onChanged, testID }: VOLTIQTabsProps) {
  const colors = useColors();
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={[styles.row, { borderBottomColor: colors.border }]}
    >
      {tabs.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={`${index}-${label}`}
            testID={testID ? `${testID}-${index}` : undefined}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            android_ripple={{ color: withAlpha(colors.accent, 0.12) }}
            onPress={() => onChanged(index)}
            style={[
              styles.tab,
              { borderBottomColor: selected ? colors.accent : withAlpha(colors.accent, 0) },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                VOLTIQTypography.copyWith(VOLTIQTypography.body, { weight: selected ? 600 : 400 }),
                styles.label,
                { color: selected ? colors.textSecondary : colors.textMuted },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch', borderBottomWidth: 1 },
  // The transparent underline keeps labels from shifting when the selection moves.
  tab: { flex: 1, paddingVertical: 12, paddingHorizontal: 4, borderBottomWidth: 2, alignItems: 'center' },
  label: { textAlign: 'center' },
});
