/*
 * Draws the frame around a page and turns the pages chosen in it into locations for `onNavigate`,
 * never touching the router itself. The window's width picks the layout: a sidebar beside the
 * page, or an app bar, a bottom bar and a command palette in a sheet. Sidebar and palette choices
 * pass through `go`, which adds the current gateway, while the bottom bar gets its target from
 * `bottomNavTarget`. The current location comes in as props; whether the palette is open is the
 * only state kept here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Href } from 'expo-router';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { withAlpha } from '@/design-system/colors';
import { VOLTIQBottomSheet, VOLTIQCommandPalette } from '@/design-system/components/deferred-overlays';
import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { VOLTIQToast } from '@/design-system/toast';
import { space } from '@/design-system/tokens';
import { VOLTIQNavigationBar } from '@/screen-kit/navigation-bar';
import { VOLTIQSidebar } from './sidebar';
import {
  appBarTitle,
  BOTTOM_DESTINATIONS,
  bottomNavTarget,
  commandPath,
  COMMANDS,
  routeWithDevice,
  selectedIndex,
  SIGN_OUT_COMMAND,
  type ShellPath,
} from './navigation';
import { confirmSignOut } from '@/screen-kit/sign-out';

/** The pill behind the chosen destination's icon in the navigation bar. */
const INDICATOR_HEIGHT = 32;

/**
 * The limit itself counts as wide: 600 shows the sidebar, 599 the bottom bar.
 */
const WIDE_LAYOUT_MIN_WIDTH = 600;
/**
 * Without the device's bottom inset, which is added where the bar is drawn.
 */
const BOTTOM_BAR_HEIGHT = 80;

interface Props {
  children: ReactNode;
  currentPath: string;
  deviceId?: string;
  /**
   * The caller does the moving and may decline it, as the shell's error boundary does for the page
   * already shown.
   */
  onNavigate: (location: Href) => void;
}

/** The frame around every signed-in screen: sidebar when wide, app bar and bottom bar when narrow. */
export function VOLTIQShellLayout({ children, currentPath, deviceId, onNavigate }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [paletteOpen, setPaletteOpen] = useState(false);
  const go = (path: ShellPath) => onNavigate(routeWithDevice(path, deviceId));
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  // Read from the context because `useSafeAreaInsets` throws without a provider; here a missing
  // one simply counts as insets of 0.
  const insets = useContext(SafeAreaInsetsContext);
  const bottomInset = insets?.bottom ?? 0;

  // Toasts float above the bottom navigation while it shows.
  useEffect(() => {
    // Wide needs no call of its own: when a window grows from 500 to 800, the cleanup of the
    // narrow run has already put the inset back to 0. Unmounting does the same.
    if (wide) return;
    VOLTIQToast.setBottomInset(BOTTOM_BAR_HEIGHT);
    return () => VOLTIQToast.setBottomInset(0);
  }, [wide]);

  // Every hook stays above this return, so their order holds when a resize switches layouts. In
  // both layouts the page sits in the root view's second child, which lets React keep the page's
  // state across the switch; moving it in one of them would remount the page.
  if (wide) {
    return (
      <View style={styles.row}>
        <VOLTIQSidebar currentPath={currentPath} onNavigate={go} />
        <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: bottomInset }]}>
          {children}
        </View>
      </View>
    );
  }

  const selected = selectedIndex(currentPath);
  const onCommand = (command: string) => {
    const path = commandPath(command);
    // Closes the palette whatever was chosen. Signing out has no path and is matched by name; a
    // command that is neither does nothing more.
    setPaletteOpen(false);
    if (path) go(path);
    else if (command === SIGN_OUT_COMMAND) void confirmSignOut();
  };

  // With a bottom inset of 34 the bottom bar is 114 high with 34 of padding: the destinations keep
  // their 80 and the bar's surface still reaches the window's edge.
  return (
    <View style={styles.column}>
      <VOLTIQNavigationBar
        title={appBarTitle(currentPath)}
        actions={[{ icon: 'magnify', tooltip: 'Search commands', onPress: () => setPaletteOpen(true) }]}
      />
      <View style={styles.page}>{children}</View>
      <View
        accessibilityRole="tablist"
        testID="voltiq-bottom-navigation"
        style={[styles.bottomBar, { height: BOTTOM_BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}
      >
        {BOTTOM_DESTINATIONS.map((destination, index) => {
          const isSelected = index === selected;
          const tint = isSelected ? colors.accent : colors.textMuted;
          return (
            <Pressable
              key={destination.path}
              accessibilityRole="tab"
              accessibilityLabel={destination.label}
              aria-selected={isSelected}
              onPress={() => {
                // The gateway is already handed over here, so the result skips `go`. Without a
                // target the press does nothing.
                const target = bottomNavTarget(index, deviceId);
                if (target) onNavigate(target);
              }}
              style={styles.destination}
            >
              <View style={[styles.indicator, isSelected && styles.selectedIndicator]}>
                <MaterialCommunityIcons
                  name={
                    (isSelected
                      ? destination.icon
                      : destination.iconOutline) as keyof typeof MaterialCommunityIcons.glyphMap
                  }
                  size={24}
                  color={tint}
                  aria-hidden
                />
              </View>
              <VOLTIQText variant="label" tone={isSelected ? 'accent' : 'muted'}>
                {destination.label}
              </VOLTIQText>
            </Pressable>
          );
        })}
      </View>
      <VOLTIQBottomSheet
        visible={paletteOpen}
        onDismiss={() => setPaletteOpen(false)}
        framed={false}
        label="Search commands"
      >
        <VOLTIQCommandPalette
          testID="voltiq-command-palette"
          items={COMMANDS}
          itemLabel={(item) => item}
          onSelected={onCommand}
        />
      </VOLTIQBottomSheet>
    </View>
  );
}

/**
 * A radius of half the indicator's height, 16 for 32, rounds its ends fully.
 */
const useStyles = themedStyles((colors) => ({
  row: { flex: 1, flexDirection: 'row', backgroundColor: colors.background },
  column: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1, minWidth: 0 },
  bottomBar: { flexDirection: 'row', backgroundColor: colors.surface },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xs },
  indicator: {
    width: 64,
    height: INDICATOR_HEIGHT,
    borderRadius: INDICATOR_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedIndicator: { backgroundColor: withAlpha(colors.accent, 0.14) },
}));
