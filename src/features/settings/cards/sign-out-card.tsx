/*
 * Offers sign-out as a single row and moves to the login screen once it has gone through. A press
 * hands the screen's guard to `showLogoutDialog`, which navigates only if `confirmSignOut` answers
 * true and the screen is still open. The route is replaced, not pushed, so going back does not
 * return to this screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import React from 'react';
import { StyleSheet } from 'react-native';

import { VOLTIQText } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { space } from '@/design-system/tokens';
import type { LateAnswerGuard } from '@/screen-kit/late-answers';
import { confirmSignOut } from '@/screen-kit/sign-out';

import { useSettings } from '../settings-context';
import { SettingsCardFrame, TintedPressable } from './card-parts';

/** Asks, withdraws this device's push token, clears the session and goes to the login screen. */
export async function showLogoutDialog(guard: LateAnswerGuard): Promise<void> {
  // The sign-in has just ended on purpose: only the screen being open counts.
  if ((await confirmSignOut()) && guard.isOpen()) router.replace('/login');
}

export function SignOutCard() {
  const { guard } = useSettings();
  const colors = useColors();
  return (
    <SettingsCardFrame testID="sign-out-card" flush>
      <TintedPressable
        testID="sign-out"
        accessibilityRole="button"
        accessibilityLabel="Sign Out"
        onPress={() => void showLogoutDialog(guard)}
        tint="danger"
        style={styles.row}
      >
        <MaterialCommunityIcons name="logout" size={24} color={colors.danger} />
        <VOLTIQText tone="danger">Sign Out</VOLTIQText>
      </TintedPressable>
    </SettingsCardFrame>
  );
}

/**
 * The padding sits on the pressable itself, so the touch area reaches past the icon and the words.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
});
