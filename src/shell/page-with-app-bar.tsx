import { router } from 'expo-router';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { VOLTIQNavigationBar } from '@/screen-kit/navigation-bar';

/**
 * A shell page with an app bar of its own under the shell's frame. The frame already keeps the
 * page clear of the status bar, so this bar must not make room for it a second time.
 */
export function PageWithAppBar({ title, children }: { title: string; children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.page}>
      <SafeAreaInsetsContext.Provider
        value={{ top: 0, bottom: insets?.bottom ?? 0, left: insets?.left ?? 0, right: insets?.right ?? 0 }}
      >
        <VOLTIQNavigationBar title={title} onBack={router.canGoBack() ? () => router.back() : undefined} />
      </SafeAreaInsetsContext.Provider>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
