import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, View } from 'react-native';

import { useReducedMotion } from '../battery/use-reduced-motion';
import { withAlpha } from '../colors';
import { useColors } from '../theme';
import { themedStyles } from '../themed-styles';
import { VOLTIQText } from './voltiq-text';
import { radius, space } from '../tokens';

export type VOLTIQAccordionProps = {
  title: string;
  children: ReactNode;
  testID?: string;
};

const ARROW_MS = 100;
// Short: the body's texts pass through colours too faint to read while it fades.
const FADE_MS = 200;
/**
 * React Native Web has no native animation driver, so the animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A collapsible section; it starts closed and keeps its open flag while its caller rebuilds it. */
export function VOLTIQAccordion({ title, children, testID }: VOLTIQAccordionProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // The body stays mounted during the closing fade.
  const [bodyShown, setBodyShown] = useState(false);
  const [turn] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));

  // Still until the setting is known: a tap comes later than the answer anyway.
  const still = useReducedMotion() !== false;

  useEffect(() => {
    if (still) {
      turn.setValue(open ? 1 : 0);
      fade.setValue(open ? 1 : 0);
      return;
    }
    const arrow = Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: ARROW_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    const body = Animated.timing(fade, {
      toValue: open ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    arrow.start();
    body.start();
    const hide = open ? undefined : setTimeout(() => setBodyShown(false), FADE_MS);
    return () => {
      arrow.stop();
      body.stop();
      if (hide) clearTimeout(hide);
    };
  }, [open, turn, fade, still]);

  const toggle = useCallback(() => {
    // Open, the body is shown already; closing, it stays for the fade and the effect hides it
    // (at once, with no fade, under reduced motion).
    setBodyShown(!still);
    setOpen((wasOpen) => !wasOpen);
  }, [still]);
  return (
    <View testID={testID} style={styles.box}>
      <AccordionHeader title={title} open={open} turn={turn} onToggle={toggle} testID={testID} />
      {bodyShown || open ? (
        <Animated.View
          style={[styles.body, { opacity: fade }]}
          testID={testID ? `${testID}-body` : undefined}
        >
          {children}
        </Animated.View>
      ) : null}
    </View>
  );
}

/** Drawn again only when the flag or title changes, not on every rebuild of the caller's body. */
const AccordionHeader = React.memo(function AccordionHeader({
  title,
  open,
  turn,
  onToggle,
  testID,
}: {
  title: string;
  open: boolean;
  turn: Animated.Value;
  onToggle: () => void;
  testID?: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  // Maps progress 0..1 to half a turn, so the chevron points up when open; it is rebuilt only if
  // the animated value itself changes.
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }),
    [turn],
  );
  return (
    <Pressable
      testID={testID ? `${testID}-header` : undefined}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-expanded={open}
      android_ripple={{ color: withAlpha(colors.textPrimary, 0.08) }}
      onPress={onToggle}
      style={styles.header}
    >
      <VOLTIQText variant="body" weight={500} tone="secondary" style={styles.title}>
        {title}
      </VOLTIQText>
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialCommunityIcons name="chevron-down" size={24} color={colors.textMuted} aria-hidden />
      </Animated.View>
    </Pressable>
  );
});

const useStyles = themedStyles((colors) => ({
  box: {
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.md,
  },
  title: { flex: 1 },
  body: { padding: space.lg },
}));
