/*
 * Lays out the sign-in card and chooses the form inside it. `useSignIn` is called here, above both
 * forms, so the typed e-mail and password survive the switch to the code step and back. A null
 * `codeEmail` means the password form.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';

import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';

import { CodeForm } from './code-form';
import { PasswordForm } from './password-form';
import { useSignIn } from './use-sign-in';

export type { LoginClient } from './use-sign-in';

/** Sign-in: e-mail and password, the e-mail code the service may demand, or Google. */
export function LoginScreen() {
  const styles = useStyles();
  const signIn = useSignIn();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.card}>
        {signIn.codeEmail === null ? <PasswordForm signIn={signIn} /> : <CodeForm signIn={signIn} />}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the content fill the page so the card sits in the middle, yet still scroll when
 * it is taller.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  pageContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space.xl },
  card: {
    width: '100%',
    maxWidth: 400,
    padding: space.xxl,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
}));
