/*
 * Shows the app version and, under it, one pressable row per entry of a fixed link table. A press
 * joins the entry's path to the build's web base URL and hands the result to the platform's link
 * opener. The press does not wait for the outcome: a failed opening is reported later by a toast,
 * and only while the guard from the settings context still says the screen is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { type VOLTIQIconName, VOLTIQText } from '@/design-system/components';
import { themedStyles } from '@/design-system/themed-styles';
import { useColors } from '@/design-system/theme';
import { VOLTIQToast } from '@/design-system/toast';
import { appConfig } from '@/config';
import { space } from '@/design-system/tokens';
import { openLink } from '@/platform/open-link';
import type { LateAnswerGuard } from '@/screen-kit/late-answers';

import { useSettings } from '../settings-context';
import { SettingsCardFrame, TintedPressable } from './card-parts';

/** The three pages of the service's web site the app links to; no other address is opened. */
export type AboutPage = '/privacy/' | '/terms/' | '/contact/';

/** A page under the web site base URL of the build. */
export function aboutPageUrl(page: AboutPage, baseUrl: string = appConfig.webBaseUrl): string {
  // The page paths start with a slash, so slashes at the end of the base are cut first: a base
  // ending in "site//" gives "site/privacy/", and one ending in "site" gives the same.
  return baseUrl.replace(/\/+$/, '') + page;
}

/** Opens a page of the web site; says so when the platform could not, while the screen is open. */
export async function openWebPage(url: string, guard: LateAnswerGuard): Promise<void> {
  const opened = await openLink(url);
  // The guard is asked after the await, because the user may have left while the link was opening;
  // an answer taken before it could be out of date.
  if (!opened && guard.isOpen()) VOLTIQToast.show(`Could not open ${url}`, true);
}

/**
 * Rows are drawn in this order. The path is also the React key and, without its slashes, the end
 * of the test id ("/privacy/" gives "about-link-privacy"), so each path may appear once.
 */
const LINKS: readonly (readonly [VOLTIQIconName, string, AboutPage])[] = [
  ['shield-lock-outline', 'Privacy Policy', '/privacy/'],
  ['gavel', 'Terms of Service', '/terms/'],
  ['face-agent', 'Support', '/contact/'],
];

/** The app version and the privacy, terms and support pages. */
export function AboutCard() {
  const { cards, guard } = useSettings();
  const colors = useColors();
  const themed = useStyles();
  return (
    <SettingsCardFrame testID="about-card" flush>
      <View style={styles.row}>
        <MaterialCommunityIcons name="information-outline" size={24} color={colors.textMuted} />
        <VOLTIQText style={styles.title}>App Version</VOLTIQText>
        <VOLTIQText testID="app-version" variant="bodySecondary" tone="secondary">
          {cards.appVersion || '—'}
        </VOLTIQText>
      </View>
      {LINKS.map(([icon, title, page]) => (
        <View key={page}>
          <View style={themed.divider} />
          <TintedPressable
            testID={`about-link-${page.replace(/\//g, '')}`}
            accessibilityRole="link"
            accessibilityLabel={title}
            onPress={() => void openWebPage(aboutPageUrl(page), guard)}
            tint="accent"
            style={styles.row}
          >
            <MaterialCommunityIcons name={icon} size={24} color={colors.textMuted} />
            <VOLTIQText style={styles.title}>{title}</VOLTIQText>
            <MaterialCommunityIcons name="open-in-new" size={16} color={colors.textMuted} />
          </TintedPressable>
        </View>
      ))}
    </SettingsCardFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  divider: { height: 1, backgroundColor: colors.border },
}));

/**
 * `row` brings its own padding because the flush card has none. `title` takes the width left over,
 * which pushes the version or the trailing icon to the end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.mdPlus,
  },
  title: { flex: 1, minWidth: 0 },
});
