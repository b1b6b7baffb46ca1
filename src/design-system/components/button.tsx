import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '../colors';
import { useColors, useVOLTIQTheme } from '../theme';
import { useCurrentPress } from './current-press';
import { VOLTIQText } from './voltiq-text';
import { radius, space } from '../tokens';

const useNativeDriver = Platform.OS !== 'web';

/** The small busy spinner drawn in place of a button's label: 16 x 16, stroke 2. */
export function ButtonSpinner({
  color,
  size = 16,
  testID = 'button-spinner',
}: {
  color?: string;
  size?: number;
  testID?: string;
}) {
  const colors = useColors();
  const [spin] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const ink = color ?? colors.accent;
  // Three quarters of a ring drawn as a border, not a vector image: the login screen shows this
  // spinner, and a vector library would be in the web entry for it alone.
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderTopColor: ink,
          borderRightColor: ink,
          borderBottomColor: ink,
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

export type VOLTIQButtonMode = 'primary' | 'outlined' | 'text';

export type VOLTIQButtonProps = {
  label: string;
  onPress?: () => void;
  mode?: VOLTIQButtonMode;
  /** A request of this button is under way: disabled, spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  /** Destructive action: the label (outlined/text) or the fill (primary) takes `danger`. */
  destructive?: boolean;
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

/** Primary, outlined and text buttons with the design system's looks and a busy state. */
export function VOLTIQButton({
  label,
  onPress,
  mode = 'primary',
  busy = false,
  disabled = false,
  destructive = false,
  icon,
  compact = false,
  style,
  testID,
  accessibilityLabel,
  accessibilityHint,
}: VOLTIQButtonProps) {
  const colors = useColors();
  // Content on `danger` is the scheme's on-error colour: white in both themes.
  const onDanger = useVOLTIQTheme().colors.onError;
  const inactive = disabled || busy;
  const main = destructive ? colors.danger : mode === 'text' ? colors.info : colors.accent;

  // Light `danger` on the page background falls just under 4.5:1; on `surface` it reads.
  let background = destructive && mode !== 'primary' ? colors.surface : withAlpha(colors.surface, 0);
  let content = mode === 'outlined' ? (destructive ? colors.danger : colors.textPrimary) : main;
  let outline: string | undefined = mode === 'outlined' ? colors.borderStrong : undefined;
  if (mode === 'primary') {
    background = main;
    content = destructive ? onDanger : colors.onAccent;
  }
  if (disabled && !busy) {
    // Disabled per Material: faint fill and faint text; a busy button keeps its colours.
    if (mode === 'primary') background = withAlpha(colors.textPrimary, 0.12);
    content = withAlpha(colors.textPrimary, 0.38);
    if (outline) outline = withAlpha(colors.textPrimary, 0.12);
  }

  const pressProps = useCurrentPress(onPress, inactive);

  return (
    <Pressable
      testID={testID}
      {...pressProps}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      aria-busy={busy}
      android_ripple={inactive ? undefined : { color: withAlpha(content, 0.12) }}
      style={({ pressed }) => [
        styles.base,
        inactive ? styles.inactive : null,
        mode === 'text' ? styles.textPadding : compact ? styles.compactPadding : styles.padding,
        { backgroundColor: background },
        outline ? { borderWidth: 1, borderColor: outline } : null,
        pressed && !inactive && Platform.OS !== 'android' ? { opacity: 0.85 } : null,
        busy ? { opacity: 0.9 } : null,
        style,
      ]}
    >
      {/* The label keeps its place while busy so the button does not change size. */}
      <View
        style={[styles.row, busy ? styles.hidden : null]}
        aria-hidden={busy}
        importantForAccessibility={busy ? 'no-hide-descendants' : 'auto'}
      >
        {icon ? <MaterialCommunityIcons name={icon} size={18} color={content} aria-hidden /> : null}
        <VOLTIQText variant="body" weight={600} color={content} numberOfLines={1}>
          {label}
        </VOLTIQText>
      </View>
      {busy ? (
        <View style={styles.spinner} pointerEvents="none">
          <ButtonSpinner color={content} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  inactive: { cursor: 'auto' },
  base: {
    minHeight: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  padding: { paddingHorizontal: space.xl, paddingVertical: space.md },
  compactPadding: { paddingHorizontal: space.lg, paddingVertical: space.sm },
  textPadding: { paddingHorizontal: space.md, paddingVertical: space.smPlus },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  hidden: { opacity: 0 },
  ring: { borderWidth: 2, borderLeftColor: 'transparent' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
