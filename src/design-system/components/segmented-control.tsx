import React from 'react';
import { Pressable, View } from 'react-native';

import { themedStyles } from '../themed-styles';
import { VOLTIQText } from './voltiq-text';
import { radius, space } from '../tokens';

/** Options in display order: a Map from value to label, or value/label pairs. */
export type SegmentOptions<T> = ReadonlyMap<T, string> | readonly (readonly [T, string])[];

export type VOLTIQSegmentedControlProps<T> = {
  options: SegmentOptions<T>;
  selected: T;
  /** Called with the tapped segment's value, the selected one included. */
  onChanged: (value: T) => void;
  testID?: string;
};

/** A row of equal segments, one of them selected. Drawn again only when a prop changes. */
export const VOLTIQSegmentedControl = React.memo(SegmentedControl) as typeof SegmentedControl;

function SegmentedControl<T>({ options, selected, onChanged, testID }: VOLTIQSegmentedControlProps<T>) {
  const styles = useStyles();
  const entries: readonly (readonly [T, string])[] =
    options instanceof Map ? [...options.entries()] : (options as readonly (readonly [T, string])[]);
  return (
    <View testID={testID} accessibilityRole="radiogroup" style={styles.box}>
      {entries.map(([value, label], index) => {
        const isSelected = Object.is(value, selected);
        return (
          <Pressable
            key={`${index}-${label}`}
            testID={testID ? `${testID}-${index}` : undefined}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            // The web build reads the state from aria-* only.
            aria-checked={isSelected}
            onPress={() => onChanged(value)}
            style={[styles.segment, isSelected ? styles.selectedSegment : null]}
          >
            <VOLTIQText
              variant="label"
              tone={isSelected ? 'secondary' : 'muted'}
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

const useStyles = themedStyles((colors) => ({
  box: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.xs,
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    paddingVertical: space.sm,
    paddingHorizontal: space.xs,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedSegment: { backgroundColor: colors.border },
  label: { textAlign: 'center' },
}));
