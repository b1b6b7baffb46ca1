/*
 * Draws one entry of a gateway's flash history as a card of two rows. The result is used twice:
 * `mapResultStatus` turns it into the badge, and the text itself is printed below, so the exact
 * result stays readable when the badge says less.
 */
import React from 'react';
import { View } from 'react-native';

import { VOLTIQStatusBadge, VOLTIQText } from '@/design-system/components';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';
import { VOLTIQTypography as T } from '@/design-system/typography';
import type { OtaEvent } from '@/models/ota-event';

import { mapResultStatus } from './result-status';

/** One firmware flash event: the version offered, its result as a badge and as written, and when. */
export function FlashLogCard({ event, testID }: { event: OtaEvent; testID?: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.row}>
        <VOLTIQText variant="body" weight={600} style={styles.shrink}>
          {`Version: ${event.offeredVersion}`}
        </VOLTIQText>
        <VOLTIQStatusBadge status={mapResultStatus(event.lastResult)} />
      </View>
      <View style={styles.row}>
        <VOLTIQText variant="bodySecondary" tone="secondary" style={[statusText, styles.shrink]}>
          {`Status: ${event.lastResult}`}
        </VOLTIQText>
        <VOLTIQText variant="label" tone="muted">
          {event.createdAt}
        </VOLTIQText>
      </View>
    </View>
  );
}

/**
 * Needs nothing from the theme, so it is built once when the module loads; the colour comes from
 * `tone`.
 */
const statusText = T.copyWith(T.bodySecondary, { fontSize: 13 });

/**
 * `shrink` lets the text on the left give way, so a long version or result does not push the badge
 * or the time out of its row.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.sm,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  shrink: { flexShrink: 1 },
}));
