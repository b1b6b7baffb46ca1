import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VOLTIQStatusBadge } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQTypography as T } from '@/design-system/typography';
import type { OtaEvent } from '@/models/ota-event';

import { mapResultStatus } from './result-status';

/** One firmware flash event: the version offered, its result as a badge and as written, and when. */
export function FlashLogCard({ event, testID }: { event: OtaEvent; testID?: string }) {
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.row}>
        <Text style={[T.copyWith(T.body, { weight: 600 }), styles.shrink, { color: colors.textPrimary }]}>
          {`Version: ${event.offeredVersion}`}
        </Text>
        <VOLTIQStatusBadge status={mapResultStatus(event.lastResult)} />
      </View>
      <View style={styles.row}>
        <Text
          style={[
            T.copyWith(T.bodySecondary, { fontSize: 13 }),
            styles.shrink,
            { color: colors.textSecondary },
          ]}
        >
          {`Status: ${event.lastResult}`}
        </Text>
        <Text style={[T.label, { color: colors.textMuted }]}>{event.createdAt}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  shrink: { flexShrink: 1 },
});
