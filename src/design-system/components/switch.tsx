import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { withAlpha } from '../colors';
import { useColors } from '../theme';

export type VOLTIQSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Spoken with the on/off state; usually the row's title. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
};

/**
 * An on/off switch with its thumb in `accent` when on. Drawn by us rather than the platform's:
 * the web's native switch is a 40 × 20 target that cannot grow, this one is 52 × 44 everywhere.
 */
export function VOLTIQSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  testID,
}: VOLTIQSwitchProps) {
  const colors = useColors();
  const tint = value ? colors.accent : colors.textMuted;
  return (
    <Pressable
      testID={testID}
      role="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.target, disabled ? styles.disabled : null]}
    >
      <View style={[styles.track, { backgroundColor: withAlpha(tint, value ? 0.35 : 0.25) }]}>
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : null,
            { backgroundColor: value ? colors.accent : colors.surface, borderColor: tint },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 52, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
  track: { width: 40, height: 20, borderRadius: 10, justifyContent: 'center', paddingHorizontal: 2 },
  thumb: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
  thumbOn: { alignSelf: 'flex-end' },
});
