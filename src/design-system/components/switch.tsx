import React from 'react';
import { Pressable, View } from 'react-native';

import { withAlpha } from '../colors';
import { themedStyles } from '../themed-styles';
import { radius, space } from '../tokens';
import { useCurrentPress } from './current-press';

const TRACK_HEIGHT = 20;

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
  const styles = useStyles();
  const pressProps = useCurrentPress(() => onValueChange(!value), disabled);
  return (
    <Pressable
      testID={testID}
      {...pressProps}
      role="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      style={[styles.target, disabled ? styles.disabled : null]}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  target: { minWidth: 52, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
  track: {
    width: 40,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
    paddingHorizontal: space.xxs,
  },
  thumb: { width: 16, height: 16, borderRadius: radius.md, borderWidth: 2 },
  trackOn: { backgroundColor: withAlpha(colors.accent, 0.35) },
  trackOff: { backgroundColor: withAlpha(colors.textMuted, 0.25) },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: colors.accent, borderColor: colors.accent },
  thumbOff: { backgroundColor: colors.surface, borderColor: colors.textMuted },
}));
