import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { withAlpha } from '@/design-system/colors';
import { useColors } from '@/design-system/theme';
import { VOLTIQTypography } from '@/design-system/typography';
import { SIDEBAR_ENTRIES, type ShellPath } from './navigation';

interface Props {
  currentPath: string;
  onNavigate: (path: ShellPath) => void;
}

export function VOLTIQSidebar({ currentPath, onNavigate }: Props) {
  const colors = useColors();
  // The panel's surface reaches under the status bar; its content starts below it.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View
      role="navigation"
      testID="voltiq-sidebar"
      style={[styles.panel, { backgroundColor: colors.surface, paddingTop: top }]}
    >
      <Text
        style={[
          VOLTIQTypography.copyWith(VOLTIQTypography.baseSans, {
            fontSize: 22,
            weight: 600,
            height: 1.27,
            letterSpacing: 1.5,
          }),
          styles.brand,
          { color: colors.accent },
        ]}
      >
        VOLTIQ
      </Text>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      {SIDEBAR_ENTRIES.map((entry) => {
        const selected = currentPath === entry.path;
        return (
          <Pressable
            key={entry.path}
            accessibilityRole="link"
            accessibilityLabel={entry.label}
            aria-current={selected ? 'page' : undefined}
            onPress={() => onNavigate(entry.path)}
            style={[styles.entry, selected && { backgroundColor: withAlpha(colors.border, 0.5) }]}
          >
            <MaterialCommunityIcons
              name={entry.icon}
              size={24}
              color={selected ? colors.accent : colors.textMuted}
              aria-hidden
            />
            <Text
              style={[
                selected
                  ? VOLTIQTypography.copyWith(VOLTIQTypography.body, {
                      weight: 600,
                      color: colors.textSecondary,
                    })
                  : { ...VOLTIQTypography.body, color: colors.textMuted },
              ]}
            >
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: 260, height: '100%' },
  brand: { margin: 24 },
  divider: { height: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    marginHorizontal: 12,
    marginTop: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
  },
});
