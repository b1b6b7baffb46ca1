import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { VOLTIQIconButton } from '@/design-system/components/tooltip';
import { VOLTIQText } from '@/design-system/components/voltiq-text';
import { themedStyles } from '@/design-system/themed-styles';
import { space } from '@/design-system/tokens';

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
  const styles = useStyles();
  // On phones the bar reaches under the status bar, as the page's own background.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT + top, paddingTop: top }]}>
      {onBack ? <VOLTIQIconButton icon="arrow-left" tooltip="Back" onPress={onBack} /> : null}
      <VOLTIQText variant="sectionHeading" accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </VOLTIQText>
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

const useStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    borderBottomWidth: 1,
    backgroundColor: colors.background,
    borderBottomColor: colors.border,
  },
  title: {
    flex: 1,
    paddingHorizontal: space.sm,
  },
}));
