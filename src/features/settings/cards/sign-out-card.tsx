import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import { useColors } from '@/design-system/theme';
import { VOLTIQTypography as T } from '@/design-system/typography';
import { confirmSignOut } from '@/screen-kit/sign-out';

import type { SettingsCardProps } from '../card-props';
import { SettingsCardFrame } from './card-parts';

/** Asks, withdraws this device's push token, clears the session and goes to the login screen. */
export async function _showLogoutDialog(isOpen: () => boolean): Promise<void> {
  if ((await confirmSignOut()) && isOpen()) router.replace('/login');
}

export function SignOutCard({ isOpen }: SettingsCardProps) {
  const colors = useColors();
  return (
    <SettingsCardFrame testID="sign-out-card" flush>
      <Pressable
        testID="sign-out"
        accessibilityRole="button"
        accessibilityLabel="Sign Out"
        onPress={() => void _showLogoutDialog(isOpen)}
        android_ripple={{ color: withAlpha(colors.danger, 0.12) }}
        style={({ pressed }) => [
          styles.row,
          pressed ? { backgroundColor: withAlpha(colors.danger, 0.08) } : null,
        ]}
      >
        <MaterialCommunityIcons name="logout" size={24} color={colors.danger} />
        <Text style={[T.body, { color: colors.danger }]}>Sign Out</Text>
      </Pressable>
    </SettingsCardFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 16 },
});
