import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import { VOLTIQText } from '@/design-system/components';
import { themedStyles } from '@/design-system/themed-styles';
import { useColors } from '@/design-system/theme';
import { confirmSignOut } from '@/screen-kit/sign-out';

import { useSettings } from '../settings-context';
import { SettingsCardFrame } from './card-parts';

/** Asks, withdraws this device's push token, clears the session and goes to the login screen. */
export async function showLogoutDialog(isOpen: () => boolean): Promise<void> {
  if ((await confirmSignOut()) && isOpen()) router.replace('/login');
}

export function SignOutCard() {
  const { isOpen } = useSettings();
  const colors = useColors();
  const themed = useStyles();
  return (
    <SettingsCardFrame testID="sign-out-card" flush>
      <Pressable
        testID="sign-out"
        accessibilityRole="button"
        accessibilityLabel="Sign Out"
        onPress={() => void showLogoutDialog(isOpen)}
        android_ripple={{ color: withAlpha(colors.danger, 0.12) }}
        style={({ pressed }) => [styles.row, pressed ? themed.pressed : null]}
      >
        <MaterialCommunityIcons name="logout" size={24} color={colors.danger} />
        <VOLTIQText tone="danger">Sign Out</VOLTIQText>
      </Pressable>
    </SettingsCardFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  pressed: { backgroundColor: withAlpha(colors.danger, 0.08) },
}));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 16 },
});
