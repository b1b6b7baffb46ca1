import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { cloneElement, useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  Dimensions,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { withAlpha } from '../colors';
import { useColors, useVOLTIQTheme } from '../theme';
import { themedStyles } from '../themed-styles';
import { useCurrentPress } from './current-press';
import type { VOLTIQIconName } from './empty-state';
import { VOLTIQText } from './voltiq-text';
import { radius, space } from '../tokens';

/** The round target a tooltip's icon button draws in. */
const BUTTON_SIZE = 48;

type TooltipChild = ReactElement<PressableProps & { ref?: React.Ref<View> }>;

/** How long the pointer rests on the child before the tooltip shows. */
const SHOW_AFTER_MS = 500;
/** How long the tooltip stays once a long press ends. */
const HIDE_AFTER_MS = 1500;
const GAP = 8;

/**
 * A mounted node for handlers that measure it. Not state: a node set into state as it mounts asks
 * for a second, synchronous draw inside the commit, and React then runs every pending effect of the
 * page (layout reads among them) before the page is shown. No draw reads it.
 */
class NodeBox<T> {
  node: T | null = null;
  readonly set = (node: T | null): void => {
    this.node = node;
  };
}

/**
 * Shows `title` by its child: on a long press on phones, while the pointer rests on it or while
 * it has the keyboard focus on the web. The child must be a Pressable (or take its handlers).
 * Unlike wrapping the child in a pressable of its own, this adds no second, nameless tab stop.
 */
export function VOLTIQTooltip({ title, children }: { title: string; children: TooltipChild }) {
  const theme = useVOLTIQTheme();
  const [anchor] = useState(() => new NodeBox<View>());
  const [shown, setShown] = useState(false);
  // A change still to come (show after a rest of the pointer, hide after a long press).
  const [pending, setPending] = useState<{ show: boolean; after: number } | null>(null);
  const [anchorBox, setAnchorBox] = useState<{ x: number; y: number; width: number; height: number }>();
  const [tipSize, setTipSize] = useState<{ width: number; height: number }>();

  const apply = useCallback(
    (show: boolean) => {
      setPending(null);
      setShown(show);
      if (show) anchor.node?.measureInWindow((x, y, width, height) => setAnchorBox({ x, y, width, height }));
      else setTipSize(undefined);
    },
    [anchor],
  );
  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => apply(pending.show), pending.after);
    return () => clearTimeout(timer);
  }, [pending, apply]);

  const own = children.props;
  const child = cloneElement(children, {
    ref: anchor.set,
    onLongPress: (e) => {
      own.onLongPress?.(e);
      apply(true);
    },
    onPressOut: (e) => {
      own.onPressOut?.(e);
      if (shown) setPending({ show: false, after: HIDE_AFTER_MS });
    },
    onHoverIn: (e) => {
      own.onHoverIn?.(e);
      setPending({ show: true, after: SHOW_AFTER_MS });
    },
    onHoverOut: (e) => {
      own.onHoverOut?.(e);
      apply(false);
    },
    onFocus: (e) => {
      own.onFocus?.(e);
      apply(true);
    },
    onBlur: (e) => {
      own.onBlur?.(e);
      apply(false);
    },
  });

  let place: ViewStyle = { opacity: 0 };
  if (anchorBox && tipSize) {
    const window = Dimensions.get('window');
    const left = anchorBox.x + anchorBox.width / 2 - tipSize.width / 2;
    const below = anchorBox.y + anchorBox.height + GAP;
    const top = below + tipSize.height > window.height ? anchorBox.y - GAP - tipSize.height : below;
    place = { left: Math.max(GAP, Math.min(left, window.width - tipSize.width - GAP)), top };
  }
  return (
    <>
      {child}
      {shown ? (
        <Portal>
          <View
            testID="tooltip-container"
            pointerEvents="none"
            onLayout={(e: LayoutChangeEvent) => setTipSize(e.nativeEvent.layout)}
            style={[styles.tip, { backgroundColor: theme.colors.onSurface }, place]}
          >
            <VOLTIQText variant="label" color={theme.colors.surface} numberOfLines={1}>
              {title}
            </VOLTIQText>
          </View>
        </Portal>
      ) : null}
    </>
  );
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
  /** A fuller spoken label when the tooltip alone would be ambiguous (e.g. which row it acts on). */
  accessibilityLabel?: string;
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
  accessibilityLabel,
  testID,
  style,
}: VOLTIQIconButtonProps) {
  const colors = useColors();
  const themed = useThemedStyles.of(colors);
  const pressProps = useCurrentPress(onPress, disabled);
  return (
    <VOLTIQTooltip title={tooltip}>
      <Pressable
        testID={testID}
        {...pressProps}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? tooltip}
        style={({ pressed }) => [styles.button, pressed ? themed.pressed : null, style]}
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
  tip: {
    position: 'absolute',
    paddingHorizontal: space.md,
    paddingVertical: space.xsPlus,
    borderRadius: radius.sm,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const useThemedStyles = themedStyles((colors) => ({
  pressed: { backgroundColor: withAlpha(colors.textPrimary, 0.08) },
}));
