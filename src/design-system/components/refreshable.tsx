/*
 * Gives a scroll view and a list the same reload behaviour. Both pass `onRefresh` through one
 * hook, which yields a busy flag and a `run` function. The pull gesture and the round button share
 * that pair, so either way of starting a reload shows as busy in both. The button is drawn inside
 * the scrolled content, above the caller's own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';

import { withAlpha } from '../colors';
import { useColors } from '../theme';
import { themedStyles } from '../themed-styles';
import { VOLTIQTooltip } from './tooltip';
import { ButtonSpinner } from './button';
import { space } from '../tokens';
import { useCurrentPress } from './current-press';

/** The round refresh button: the smallest target a finger hits reliably. */
const BUTTON_SIZE = 44;

/**
 * A handler that returns nothing has no end to wait for, so it never turns the busy state on by
 * itself; such a caller passes `refreshing` to show progress.
 */
type RefreshHandler = () => Promise<unknown> | void;

/** Browsers have no pull gesture, so the web build shows a button instead. */
const SHOW_BUTTON_DEFAULT = Platform.OS === 'web';

/** Runs `onRefresh`, tracking its promise unless the caller controls `refreshing` itself. */
function useRefresh(onRefresh: RefreshHandler, refreshing: boolean | undefined) {
  const [own, setOwn] = useState(false);
  // Lets a promise that settles after unmount skip its state update.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by the initial value: React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave this false
    // and the spinner stuck on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    const result = onRefresh();
    // Only a returned promise is tracked. Its rejection is swallowed here, so the handler must
    // show its own failure; `finally` then ends the busy state after success and failure alike.
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      setOwn(true);
      (result as Promise<unknown>)
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setOwn(false);
        });
    }
  }, [onRefresh]);
  // `??` falls back to the hook's own flag only when `refreshing` is left out or null. An explicit
  // false wins: with `refreshing` false and a promise still pending (`own` true), busy is false.
  return { busy: refreshing ?? own, run };
}

/** The visible refresh button; also usable on its own in a screen's header. */
export function RefreshButton({
  onPress,
  busy = false,
  testID = 'refresh-button',
}: {
  onPress: () => void;
  /**
   * Swaps the icon for a spinner, is announced through `aria-busy`, and goes to the press hook
   * along with `onPress`.
   */
  busy?: boolean;
  testID?: string;
}) {
  const colors = useColors();
  const themed = useThemedStyles.of(colors);
  const pressProps = useCurrentPress(onPress, busy);
  return (
    <VOLTIQTooltip title="Refresh">
      <Pressable
        testID={testID}
        {...pressProps}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        aria-busy={busy}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed ? themed.pressedButton : themed.idleButton]}
      >
        {busy ? (
          <ButtonSpinner color={colors.info} />
        ) : (
          <MaterialCommunityIcons name="refresh" size={18} color={colors.info} aria-hidden />
        )}
      </Pressable>
    </VOLTIQTooltip>
  );
}

type CommonProps = {
  onRefresh: RefreshHandler;
  /** Controlled refreshing flag; when left out, the promise of `onRefresh` drives it. */
  refreshing?: boolean;
  /** Shows the refresh button (default: on web only). */
  refreshButton?: boolean;
};

/**
 * `refreshControl` is taken out of the accepted props because the component sets its own after
 * spreading the rest, which would override a caller's.
 */
export type RefreshableScrollProps = Omit<ScrollViewProps, 'refreshControl'> & CommonProps;

/** A scroll view that reloads by pull-to-refresh on phones and by a refresh button on web. */
export function RefreshableScroll({
  onRefresh,
  refreshing,
  refreshButton = SHOW_BUTTON_DEFAULT,
  children,
  ...rest
}: RefreshableScrollProps) {
  const colors = useColors();
  const { busy, run } = useRefresh(onRefresh, refreshing);
  return (
    <ScrollView
      {...rest}
      refreshControl={
        <RefreshControl
          refreshing={busy}
          onRefresh={run}
          tintColor={colors.accent}
          colors={[colors.accent]}
          progressBackgroundColor={colors.surface}
        />
      }
    >
      {refreshButton ? (
        <View style={styles.bar}>
          <RefreshButton onPress={run} busy={busy} />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> &
  CommonProps;

/** A FlatList with the same refresh behaviour as `RefreshableScroll`. */
export function RefreshableList<T>({
  onRefresh,
  refreshing,
  refreshButton = SHOW_BUTTON_DEFAULT,
  ListHeaderComponent,
  ...rest
}: RefreshableListProps<T>): ReactElement {
  const colors = useColors();
  const { busy, run } = useRefresh(onRefresh, refreshing);
  // The list has a single header slot, so the button and the caller's header are stacked in one
  // view, button first. `ListHeaderComponent` may be a ready element, used as it is, or a
  // component type, which is turned into an element here. With neither a button nor a header this
  // stays undefined, and the list gets no empty wrapper.
  const header =
    refreshButton || ListHeaderComponent ? (
      <View>
        {refreshButton ? (
          <View style={styles.bar}>
            <RefreshButton onPress={run} busy={busy} />
          </View>
        ) : null}
        {React.isValidElement(ListHeaderComponent)
          ? ListHeaderComponent
          : ListHeaderComponent
            ? React.createElement(ListHeaderComponent as React.ComponentType)
            : null}
      </View>
    ) : undefined;
  // `rest` is spread first so that the combined header and the refresh control take precedence
  // over it.
  return (
    <FlatList
      {...rest}
      ListHeaderComponent={header}
      refreshControl={
        <RefreshControl
          refreshing={busy}
          onRefresh={run}
          tintColor={colors.accent}
          colors={[colors.accent]}
          progressBackgroundColor={colors.surface}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingBottom: space.sm },
  // 44 across: the smallest target a finger hits reliably.
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const useThemedStyles = themedStyles((colors) => ({
  idleButton: { borderColor: colors.border, backgroundColor: colors.surface },
  pressedButton: { borderColor: colors.border, backgroundColor: withAlpha(colors.textPrimary, 0.06) },
}));
