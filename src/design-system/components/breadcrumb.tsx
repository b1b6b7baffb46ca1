import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useColors } from '../theme';
import { VOLTIQText } from './voltiq-text';
import { space } from '../tokens';

export type VOLTIQBreadcrumbProps = {
  /** Labels from the outermost place to the current one. */
  items: readonly string[];
  /** Called with the index of a tapped label; the last (current) label does not react. */
  onTap: (index: number) => void;
  testID?: string;
};

/** A horizontally scrolling trail of places separated by chevrons. Drawn again only when a prop changes. */
export const VOLTIQBreadcrumb = React.memo(function VOLTIQBreadcrumb({
  items,
  onTap,
  testID,
}: VOLTIQBreadcrumbProps) {
  const colors = useColors();
  const last = items.length - 1;
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      accessibilityRole="toolbar"
    >
      {items.map((label, index) => (
        <View key={`${index}-${label}`} style={styles.part}>
          {index > 0 ? (
            <MaterialCommunityIcons
              name="chevron-right"
              size={16}
              color={colors.textMuted}
              style={styles.chevron}
              aria-hidden
            />
          ) : null}
          {index === last ? (
            <VOLTIQText variant="label" tone="secondary" accessibilityRole="text" aria-current="page">
              {label}
            </VOLTIQText>
          ) : (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={label}
              onPress={() => onTap(index)}
              style={styles.target}
            >
              <VOLTIQText variant="label" tone="muted">
                {label}
              </VOLTIQText>
            </Pressable>
          )}
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // A horizontal scroll view would otherwise grow to fill a column (react-native-web).
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  part: { flexDirection: 'row', alignItems: 'center' },
  chevron: { marginHorizontal: space.xs },
  // A finger-sized target around the small label.
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
});
