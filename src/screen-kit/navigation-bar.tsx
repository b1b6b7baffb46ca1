import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useColors } from '@/design-system/theme';
import { VOLTIQTypography } from '@/design-system/typography';

export interface NavigationBarAction {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  tooltip: string;
  onPress: () => void;
}

interface Props {
  title: string;
  actions?: readonly NavigationBarAction[];
  /** Shown as a back button at the start when given. */
  onBack?: () => void;
  trailing?: ReactNode;
}

/** The top app bar: the page's own background, set apart only by its bottom line. */
export function VOLTIQNavigationBar({ title, actions = [], onBack, trailing }: Props) {
  const colors = useColors();
  // On phones the bar reaches under the status bar, as the page's own background.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View
      style={[
        styles.bar,
        { height: BAR_HEIGHT + top, paddingTop: top },
        { backgroundColor: colors.background, borderBottomColor: colors.border },
      ]}
    >
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.icon}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.textPrimary} aria-hidden />
        </Pressable>
      ) : null}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[VOLTIQTypography.sectionHeading, styles.title, { color: colors.textPrimary }]}
      >
        {title}
      </Text>
      {actions.map((action) => (
        <Pressable
          key={action.tooltip}
          accessibilityRole="button"
          accessibilityLabel={action.tooltip}
          onPress={action.onPress}
          style={styles.icon}
        >
          <MaterialCommunityIcons name={action.icon} size={24} color={colors.textPrimary} aria-hidden />
        </Pressable>
      ))}
      {trailing}
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
  },
  title: {
    flex: 1,
    paddingHorizontal: 8,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
