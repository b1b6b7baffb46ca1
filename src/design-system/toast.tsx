import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { VOLTIQText } from './components/voltiq-text';
import { useColors } from './theme';
import { themedStyles } from './themed-styles';
import { VOLTIQTypography } from './typography';
import { radius, space } from './tokens';

export type ToastItem = { readonly id: number; readonly message: string; readonly isError: boolean };

/** How long a toast stays fully shown, and its entry and exit fades. */
const DISPLAY_MS = 4000;
const ENTER_MS = 150;
const EXIT_MS = 200;
/** Waiting toasts kept while no host drains them; the oldest waiting ones are dropped first. */
const MAX_WAITING = 20;

let nextId = 1;
let current: ToastItem | null = null;
let waiting: ToastItem[] = [];
let bottomInset = 0;
let revision = 0;
const listeners = new Set<() => void>();

function notify() {
  revision++;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getRevision = () => revision;

/** The toast `id` is gone: the next waiting one (if any) takes its place. */
function advance(id: number) {
  if (current?.id !== id) return;
  current = waiting.shift() ?? null;
  notify();
}

/**
 * Toasts for the outcome of an action or a failed load. Callable from anywhere; the mounted
 * `VOLTIQToastHost` shows one at a time, and the next waits until the current one is gone.
 */
export const VOLTIQToast = Object.freeze({
  displayMs: DISPLAY_MS,
  exitMs: EXIT_MS,
  /** Queues a toast; the id it returns takes it away again (`dismiss`). */
  show(message: string, isError: boolean = false): number {
    const item = { id: nextId++, message, isError };
    if (current === null) {
      current = item;
    } else {
      waiting.push(item);
      if (waiting.length > MAX_WAITING) waiting = waiting.slice(waiting.length - MAX_WAITING);
    }
    notify();
    return item.id;
  },
  /** Takes away the toasts `ids`, shown or waiting; the next one left takes the place of a shown one. */
  dismiss(ids: Iterable<number>): void {
    const gone = new Set(ids);
    const before = waiting.length;
    waiting = waiting.filter((t) => !gone.has(t.id));
    const shownGone = current !== null && gone.has(current.id);
    if (shownGone) current = waiting.shift() ?? null;
    if (shownGone || waiting.length !== before) notify();
  },
  /** The toast on screen (or next to show once a host is mounted). */
  current(): ToastItem | null {
    return current;
  },
  /** Toasts waiting behind the current one, oldest first. */
  pending(): readonly ToastItem[] {
    return waiting.slice();
  },
  /** Drops the current and every waiting toast (tests start clean with it). */
  clear(): void {
    current = null;
    waiting = [];
    notify();
  },
  /** Space kept free at the bottom of the window (the shell's bottom navigation). */
  setBottomInset(px: number): void {
    if (px !== bottomInset) {
      bottomInset = px;
      notify();
    }
  },
});

const useNativeDriver = Platform.OS !== 'web';

/** One toast: it fades in, stays, fades out and then hands over to the next. */
function ToastView({ item }: { item: ToastItem }) {
  const colors = useColors();
  const styles = useStyles();
  const [opacity] = useState(() => new Animated.Value(0));
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    const hide = setTimeout(() => setLeaving(true), DISPLAY_MS);
    const gone = setTimeout(() => advance(item.id), DISPLAY_MS + EXIT_MS);
    return () => {
      clearTimeout(hide);
      clearTimeout(gone);
    };
  }, [item.id]);

  useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? EXIT_MS : ENTER_MS,
      useNativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [leaving, opacity]);

  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View
      testID="voltiq-toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.frame,
        item.isError ? styles.errorFrame : null,
        { opacity, transform: [{ translateY }] },
      ]}
    >
      <MaterialCommunityIcons
        testID={item.isError ? 'voltiq-toast-error-icon' : 'voltiq-toast-success-icon'}
        name={item.isError ? 'alert-circle-outline' : 'check-circle-outline'}
        size={22}
        color={item.isError ? colors.danger : colors.accent}
        aria-hidden
      />
      <VOLTIQText variant="body" style={[messageText, styles.message]}>
        {item.message}
      </VOLTIQText>
    </Animated.View>
  );
}

/** Draws the toast queue; mounted once near the root, inside the theme providers. */
export function VOLTIQToastHost({ bottomOffset }: { bottomOffset?: number }) {
  useSyncExternalStore(subscribe, getRevision, getRevision);
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const item = current;
  if (item === null) return null;
  const bottom = 16 + (bottomOffset ?? bottomInset) + (insets?.bottom ?? 0);
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom }]}>
      <ToastView key={item.id} item={item} />
    </View>
  );
}

const messageText = VOLTIQTypography.copyWith(VOLTIQTypography.body, { fontSize: 14 });

const useStyles = themedStyles((colors) => ({
  host: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  frame: {
    width: '100%',
    maxWidth: 600,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.md,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  errorFrame: { borderColor: colors.danger },
  message: {
    flex: 1,
    flexShrink: 1,
  },
}));
