import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import type { VOLTIQIconName } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQToast } from '@/design-system/toast';
import { VOLTIQTypography as T } from '@/design-system/typography';
import { appConfig } from '@/config';
import { openLink } from '@/platform/open-link';

import type { SettingsCardProps } from '../card-props';
import { SettingsCardFrame } from './card-parts';

/** The three pages of the service's web site the app links to; no other address is opened. */
export type AboutPage = '/privacy/' | '/terms/' | '/contact/';

/** A page under the web site base URL of the build. */
export function aboutPageUrl(page: AboutPage, baseUrl: string = appConfig.webBaseUrl): string {
  return baseUrl.replace(/\/+$/, '') + page;
}

export async function _openLink(url: string, isOpen: () => boolean): Promise<void> {
  const opened = await openLink(url);
  if (!opened && isOpen()) VOLTIQToast.show(`Could not open ${url}`, true);
}

/** The app version and the privacy, terms and support pages. */
export function AboutCard({ cards, isOpen }: SettingsCardProps) {
  const colors = useColors();
  const links: readonly (readonly [VOLTIQIconName, string, AboutPage])[] = [
    ['shield-lock-outline', 'Privacy Policy', '/privacy/'],
    ['gavel', 'Terms of Service', '/terms/'],
    ['face-agent', 'Support', '/contact/'],
  ];
  return (
    <SettingsCardFrame testID="about-card" flush>
      <View style={styles.row}>
        <MaterialCommunityIcons name="information-outline" size={24} color={colors.textMuted} />
        <Text style={[T.body, styles.title, { color: colors.textPrimary }]}>App Version</Text>
        <Text testID="app-version" style={[T.bodySecondary, { color: colors.textSecondary }]}>
          {cards.appVersion || '—'}
        </Text>
      </View>
      {links.map(([icon, title, page]) => (
        <View key={page}>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <Pressable
            testID={`about-link-${page.replace(/\//g, '')}`}
            accessibilityRole="link"
            accessibilityLabel={title}
            onPress={() => void _openLink(aboutPageUrl(page), isOpen)}
            android_ripple={{ color: withAlpha(colors.accent, 0.12) }}
            style={({ pressed }) => [
              styles.row,
              pressed ? { backgroundColor: withAlpha(colors.accent, 0.08) } : null,
            ]}
          >
            <MaterialCommunityIcons name={icon} size={24} color={colors.textMuted} />
            <Text style={[T.body, styles.title, { color: colors.textPrimary }]}>{title}</Text>
            <MaterialCommunityIcons name="open-in-new" size={16} color={colors.textMuted} />
          </Pressable>
        </View>
      ))}
    </SettingsCardFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  title: { flex: 1, minWidth: 0 },
  divider: { height: 1 },
});
