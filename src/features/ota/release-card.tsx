/*
 * Draws one firmware release as a card, with a pill for the state of its download mirror. The
 * mirror's status string passes through verificationStyle, which gives a label and a colour role,
 * and the theme turns that role into a colour. Nothing here loads data or keeps state, so a card
 * depends on its release and the theme alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import {
  StatusDot,
  TAG_TEXT_ROLE,
  VOLTIQDataTable,
  VOLTIQStatus,
  VOLTIQStatusBadge,
  VOLTIQText,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';
import { VOLTIQTypography as T } from '@/design-system/typography';
import type { FirmwareRelease } from '@/models/firmware-release';

import { verificationStyle } from './verification-style';

/** The public download mirror's state: a pill drawn like a status badge, its dot included. */
export function MirrorPill({ status, testID }: { status: string; testID?: string }) {
  const colors = useColors();
  const style = verificationStyle(status);
  // One colour drives the dot, the faint fill and the stronger border; the label keeps a fixed
  // text role. For "unsigned" the role is textMuted, so those three parts turn muted and the text
  // reads "Unsigned".
  const color = colors[style.role];
  // Grouped as a single accessible element, so a screen reader says "Mirror Verified" rather than
  // a bare "Verified" with no hint of what was verified.
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Mirror ${style.label}`}
      style={[styles.pill, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.4) }]}
    >
      <StatusDot color={color} />
      <VOLTIQText variant="label" color={colors[TAG_TEXT_ROLE]} style={text.pill}>
        {style.label}
      </VOLTIQText>
    </View>
  );
}

/** One published firmware build: version, latest badge, mirror state, its facts and the mirror detail. */
export function ReleaseCard({ release, testID }: { release: FirmwareRelease; testID?: string }) {
  const themed = useThemedStyles();
  const value = (words: string) => <VOLTIQText variant="monoTechnical">{words}</VOLTIQText>;
  // The heading adds the "v" itself, so version "1.4.0" shows as "v1.4.0". The online badge here
  // marks the latest release, not a connection. The release date is printed as received, without
  // formatting.
  return (
    <View testID={testID} style={[styles.card, themed.card]}>
      <View style={styles.row}>
        <View style={styles.title}>
          <VOLTIQText
            variant="cardHeading"
            accessibilityRole="header"
            style={styles.shrink}
          >{`v${release.version}`}</VOLTIQText>
          {release.isLatest ? <VOLTIQStatusBadge status={VOLTIQStatus.online} /> : null}
        </View>
        <MirrorPill status={release.publicMirrorStatus} />
      </View>
      <VOLTIQDataTable
        columns={['Field', 'Value']}
        rows={[
          ['Target Hardware', value(release.targetHardware)],
          ['Rollout Channel', value(release.rolloutChannel)],
          ['Released', value(release.releasedAt)],
        ]}
      />
      <VOLTIQText variant="bodySecondary" tone="secondary" style={text.detail}>
        {release.publicMirrorDetail}
      </VOLTIQText>
    </View>
  );
}

const text = {
  pill: T.caption,
  detail: T.copyWith(T.bodySecondary, { fontSize: 12 }),
};

const useThemedStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.surface, borderColor: colors.border },
}));

/**
 * Both title and shrink need flexShrink, because React Native does not shrink views by default:
 * without it a long version would push the mirror pill out of the row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: space.lg, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  title: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexShrink: 1 },
  shrink: { flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.full,
    borderWidth: 1,
  },
});
