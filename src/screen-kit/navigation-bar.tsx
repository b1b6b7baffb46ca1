import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { VOLTIQIconButton } from '@/design-system/components/tooltip';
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
      {onBack ? <VOLTIQIconButton icon="arrow-left" tooltip="Back" onPress={onBack} /> : null}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[VOLTIQTypography.sectionHeading, styles.title, { color: colors.textPrimary }]}
      >
        {title}
      </Text>
      {actions.map((action) => (
        <VOLTIQIconButton
          key={action.tooltip}
          icon={action.icon}
          tooltip={action.tooltip}
          onPress={action.onPress}
        />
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
});
