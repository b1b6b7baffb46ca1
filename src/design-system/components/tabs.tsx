/*
 * Draws a row of equally wide tabs and reports taps by index. The selection belongs to the caller:
 * a tap only calls `onChanged`, and the highlight moves once a new `selectedIndex` comes back in.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { withAlpha } from '../colors';
import { useColors } from '../theme';
import { themedStyles } from '../themed-styles';
import { VOLTIQText } from './voltiq-text';
import { space } from '../tokens';

export type VOLTIQTabsProps = {
  /**
   * Labels in display order. Position identifies a tab, so labels may repeat: two tabs named "Day"
   * get the keys `0-Day` and `1-Day`.
   */
  tabs: readonly string[];
  /**
   * Zero-based; a value outside the list, such as -1, leaves every tab idle.
   */
  selectedIndex: number;
  /** Called with the tapped tab's index, also when it is already selected. */
  onChanged: (index: number) => void;
  /**
   * Also the stem of each tab's own id: `tabs` gives `tabs-0`, `tabs-1` and so on. Left out, the
   * tabs carry none.
   */
  testID?: string;
};

/** A full-width tab bar; every tab takes an equal share. */
export function VOLTIQTabs({ tabs, selectedIndex, onChanged, testID }: VOLTIQTabsProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View testID={testID} accessibilityRole="tablist" style={styles.row}>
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
            style={[styles.tab, selected ? styles.selectedTab : styles.idleTab]}
          >
            <VOLTIQText
              variant="body"
              weight={selected ? 600 : 400}
              tone={selected ? 'secondary' : 'muted'}
              numberOfLines={1}
              style={styles.label}
            >
              {label}
            </VOLTIQText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Selected and idle tabs share the same 2-wide underline and differ only in its colour.
 */
const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignSelf: 'stretch', borderBottomWidth: 1, borderBottomColor: colors.border },
  // The transparent underline keeps labels from shifting when the selection moves.
  tab: {
    flex: 1,
    paddingVertical: space.md,
    paddingHorizontal: space.xs,
    borderBottomWidth: 2,
    alignItems: 'center',
  },
  selectedTab: { borderBottomColor: colors.accent },
  idleTab: { borderBottomColor: withAlpha(colors.accent, 0) },
  label: { textAlign: 'center' },
}));
