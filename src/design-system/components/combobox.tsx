/*
 * A field shows the label of the chosen value, and a press on it opens a bottom sheet holding a
 * searchable list. The value itself stays with the parent: a pick goes out through `onChanged`,
 * and the field changes once the parent passes the new `value` back. The only state kept here is
 * whether the sheet is open. The palette is mounted with each opening and removed on closing, so
 * its search text starts empty every time.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { useColors } from '../theme';
import { themedStyles } from '../themed-styles';
import { useCurrentPress } from './current-press';
import { VOLTIQBottomSheet, VOLTIQCommandPalette } from './deferred-overlays';
import { VOLTIQText } from './voltiq-text';
import { radius, space } from '../tokens';

export type VOLTIQComboboxProps<T> = {
  items: readonly T[];
  itemLabel: (item: T) => string;
  value: T | null | undefined;
  /**
   * Called on each pick, even of the item already chosen, since nothing compares it with `value`.
   */
  onChanged: (value: T) => void;
  /** Shown when `value` has no label. */
  placeholder?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** A closed field showing the value; tapping it opens a searchable picker in a bottom sheet. */
export function VOLTIQCombobox<T>({
  items,
  itemLabel,
  value,
  onChanged,
  placeholder = 'Select item...',
  disabled = false,
  accessibilityLabel,
  testID = 'voltiq-combobox',
}: VOLTIQComboboxProps<T>) {
  const colors = useColors();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // Only null and undefined mean no value: with a plain truthiness test, a chosen 0 or '' would
  // never reach `itemLabel`.
  const label = value === null || value === undefined ? '' : itemLabel(value);
  const shown = label !== '' ? label : placeholder;
  // A new arrow function on each render does no harm: `useCurrentPress` hands the Pressable one
  // lasting handler that reads the latest.
  const pressProps = useCurrentPress(() => setOpen(true), disabled);

  return (
    <>
      <Pressable
        testID={testID}
        {...pressProps}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel ? `${accessibilityLabel}: ${shown}` : shown}
        aria-expanded={open}
        style={[styles.box, disabled ? styles.disabled : null]}
      >
        <VOLTIQText
          variant="body"
          tone={label !== '' ? 'secondary' : 'placeholder'}
          numberOfLines={1}
          style={styles.value}
        >
          {shown}
        </VOLTIQText>
        <MaterialCommunityIcons
          name="unfold-more-horizontal"
          size={20}
          color={colors.textMuted}
          aria-hidden
        />
      </Pressable>
      {open ? (
        <VOLTIQBottomSheet
          visible
          framed={false}
          label={accessibilityLabel ?? placeholder}
          onDismiss={() => setOpen(false)}
          testID={`${testID}-sheet`}
        >
          <VOLTIQCommandPalette
            testID={`${testID}-palette`}
            items={items}
            itemLabel={itemLabel}
            onSelected={(item) => {
              // The palette does not close itself, so the pick closes the sheet here; if
              // `onChanged` throws, the sheet stays open.
              onChanged(item);
              setOpen(false);
            }}
          />
        </VOLTIQBottomSheet>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.sm,
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  value: { flex: 1 },
  disabled: { opacity: 0.5 },
}));
