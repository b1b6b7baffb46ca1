/*
 * Draws the navigation panel of the wide layout: the brand, a divider and one link for each of
 * `SIDEBAR_ENTRIES`. It keeps no state: the link matching the current path is marked, and a press
 * hands the entry's bare path to `onNavigate`, leaving the gateway and the move itself to the
 * frame.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext } from 'react';
import { Pressable, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { withAlpha } from '@/design-system/colors';
import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';
import { VOLTIQTypography } from '@/design-system/typography';
import { SIDEBAR_ENTRIES, type ShellPath } from './navigation';

interface Props {
  currentPath: string;
  onNavigate: (path: ShellPath) => void;
}

export function VOLTIQSidebar({ currentPath, onNavigate }: Props) {
  const colors = useColors();
  const styles = useStyles();
  // The panel's surface reaches under the status bar; its content starts below it.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View role="navigation" testID="voltiq-sidebar" style={[styles.panel, { paddingTop: top }]}>
      <VOLTIQText variant="pageHeading" tone="accent" style={[brandText, styles.brand]}>
        VOLTIQ
      </VOLTIQText>
      <View style={styles.divider} />
      {SIDEBAR_ENTRIES.map((entry) => {
        // Compared exactly: an entry for `/alerts` is marked at `/alerts` but not at a deeper path
        // such as `/alerts/7`. The marked entry can still be pressed.
        const selected = currentPath === entry.path;
        return (
          <Pressable
            key={entry.path}
            accessibilityRole="link"
            accessibilityLabel={entry.label}
            aria-current={selected ? 'page' : undefined}
            onPress={() => onNavigate(entry.path)}
            style={[styles.entry, selected && styles.selectedEntry]}
          >
            <MaterialCommunityIcons
              name={entry.icon}
              size={24}
              color={selected ? colors.accent : colors.textMuted}
              aria-hidden
            />
            <VOLTIQText
              variant="body"
              weight={selected ? 600 : undefined}
              tone={selected ? 'secondary' : 'muted'}
            >
              {entry.label}
            </VOLTIQText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Independent of the palette, so it is built once when the module loads instead of in `useStyles`.
 */
const brandText = VOLTIQTypography.copyWith(VOLTIQTypography.pageHeading, { letterSpacing: 1.5 });

/**
 * The panel's width is fixed and the page takes what is left: at the narrowest wide window, 600,
 * that is 340.
 */
const useStyles = themedStyles((colors) => ({
  panel: { width: 260, height: '100%', backgroundColor: colors.surface },
  brand: { margin: space.xl },
  divider: { height: 1, backgroundColor: colors.border },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    marginHorizontal: space.md,
    marginTop: space.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.md,
  },
  selectedEntry: { backgroundColor: withAlpha(colors.border, 0.5) },
}));
