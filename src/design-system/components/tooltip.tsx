import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { withAlpha } from '../colors';
import { useColors } from '../theme';
import type { VOLTIQIconName } from './empty-state';

/**
 * Shows `title` by its child: on a long press on phones, while the pointer rests on it on the web.
 * The child must take press and hover handlers (a Pressable or a button does).
 */
export function VOLTIQTooltip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}

export type VOLTIQIconButtonProps = {
  icon: VOLTIQIconName;
  /** Shown as the tooltip and spoken as the button's label. */
  tooltip: string;
  onPress: () => void;
  /** The icon's colour; `textPrimary` by default. */
  color?: string;
  /** The icon's size; the button keeps a 48 x 48 touch target around it. */
  size?: number;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A button that is only an icon: its tooltip names what it does, for the eye and for the ear. */
export function VOLTIQIconButton({
  icon,
  tooltip,
  onPress,
  color,
  size = 24,
  disabled = false,
  testID,
  style,
}: VOLTIQIconButtonProps) {
  const colors = useColors();
  return (
    <VOLTIQTooltip title={tooltip}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          pressed ? { backgroundColor: withAlpha(colors.textPrimary, 0.08) } : null,
          style,
        ]}
      >
        <MaterialCommunityIcons
          name={icon}
          size={size}
          color={disabled ? withAlpha(color ?? colors.textPrimary, 0.38) : (color ?? colors.textPrimary)}
          aria-hidden
        />
      </Pressable>
    </VOLTIQTooltip>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
