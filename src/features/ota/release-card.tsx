import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import {
  StatusDot,
  TAG_TEXT_ROLE,
  VOLTIQDataTable,
  VOLTIQStatus,
  VOLTIQStatusBadge,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQTypography as T } from '@/design-system/typography';
import type { FirmwareRelease } from '@/models/firmware-release';

import { verificationStyle } from './verification-style';

/** The public download mirror's state: a pill drawn like a status badge, its dot included. */
export function MirrorPill({ status, testID }: { status: string; testID?: string }) {
  const colors = useColors();
  const style = verificationStyle(status);
  const color = colors[style.role];
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Mirror ${style.label}`}
      style={[styles.pill, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.4) }]}
    >
      <StatusDot color={color} />
      <Text style={[T.copyWith(T.label, { fontSize: 11 }), { color: colors[TAG_TEXT_ROLE] }]}>
        {style.label}
      </Text>
    </View>
  );
}

/** One published firmware build: version, latest badge, mirror state, its facts and the mirror detail. */
export function ReleaseCard({ release, testID }: { release: FirmwareRelease; testID?: string }) {
  const colors = useColors();
  const mono = [T.monoTechnical, { color: colors.textPrimary }];
  const value = (text: string) => <Text style={mono}>{text}</Text>;
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.row}>
        <View style={styles.title}>
          <Text
            accessibilityRole="header"
            style={[T.cardHeading, styles.shrink, { color: colors.textPrimary }]}
          >{`v${release.version}`}</Text>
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
      <Text style={[T.copyWith(T.bodySecondary, { fontSize: 12 }), { color: colors.textSecondary }]}>
        {release.publicMirrorDetail}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  shrink: { flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    borderWidth: 1,
  },
});
