import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import {
  ButtonSpinner,
  StatusDot,
  TAG_TEXT_ROLE,
  VOLTIQButton,
  VOLTIQEmptyState,
  VOLTIQSkeleton,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQTypography as T } from '@/design-system/typography';
import type { RecentSession } from '@/models/recent-session';

import type { SettingsCardProps } from '../card-props';
import { _formatBrowser, _formatDateTime } from '../sign-in-format';
import { Gap, SettingsCardFrame } from './card-parts';

/** Where the account is signed in: sign out one of them, all others, or clear expired records. */
export function RecentSignInsCard({ cards }: SettingsCardProps) {
  const colors = useColors();
  const signIns = cards.signIns;
  const { sessions, loadingSessions, sessionsError } = signIns;
  const anyExpired = sessions.some((s) => s.expired);

  let body: React.ReactNode;
  if (loadingSessions) {
    body = <VOLTIQSkeleton testID="sessions-loading" width="100%" height={60} radius={4} />;
  } else if (sessionsError !== null) {
    // Unknown is not empty: "No sign-in history recorded yet." would hide sign-ins to review.
    body = (
      <VOLTIQEmptyState
        testID="sessions-error"
        icon="alert-circle-outline"
        title="Could not load recent sign-ins"
        message={sessionsError}
        action={
          <VOLTIQButton mode="outlined" label="Try Again" onPress={() => void signIns._loadSessions()} />
        }
      />
    );
  } else if (sessions.length === 0) {
    body = (
      <Text testID="sessions-empty" style={[T.bodySecondary, { color: colors.textSecondary }]}>
        No sign-in history recorded yet.
      </Text>
    );
  } else {
    body = sessions.map((session) => (
      <SessionTile
        key={session.id}
        session={session}
        isRevoking={session.id === signIns.revokingSessionId}
        onRevoke={() => void signIns._confirmRevokeSession(session)}
      />
    ));
  }

  return (
    <SettingsCardFrame testID="recent-sign-ins-card">
      <View style={styles.header}>
        <View style={styles.title}>
          <Text accessibilityRole="header" style={[T.cardHeading, { color: colors.textPrimary }]}>
            Recent Sign-ins
          </Text>
          <Text style={[T.bodySecondary, { color: colors.textSecondary }]}>
            Where this account has signed in recently.
          </Text>
        </View>
        <View style={styles.actions}>
          {anyExpired ? (
            <VOLTIQButton
              testID="sessions-clear-expired"
              mode="text"
              label="Clear expired"
              busy={signIns.clearingExpired}
              onPress={() => void signIns._confirmClearExpiredSessions()}
            />
          ) : null}
          <VOLTIQButton
            testID="sessions-revoke-others"
            mode="text"
            label="Sign out others"
            busy={signIns.revokingOthers}
            onPress={() => void signIns._confirmRevokeOtherSessions()}
          />
        </View>
      </View>
      <Gap size={16} />
      {body}
    </SettingsCardFrame>
  );
}

/** One sign-in: where and how, its badges, and its own "Sign out" while it is active. */
export function SessionTile({
  session,
  isRevoking,
  onRevoke,
}: {
  session: RecentSession;
  isRevoking: boolean;
  onRevoke: () => void;
}) {
  const colors = useColors();
  const active = !session.revoked && !session.expired;
  return (
    <View
      testID={`session-${session.id}`}
      style={[styles.tile, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}
    >
      <View style={styles.tileText}>
        <View style={styles.badges}>
          <Text style={[T.body, { color: colors.textPrimary }]}>
            {`${_formatBrowser(session.userAgent)} · ${session.location ?? 'Unknown location'}`}
          </Text>
          {session.isCurrent ? <SessionBadge text="This device" color={colors.accent} /> : null}
          {session.revoked ? (
            <SessionBadge text="Signed out" color={colors.textMuted} />
          ) : session.expired ? (
            <SessionBadge text="Expired" color={colors.textMuted} />
          ) : null}
        </View>
        <Text style={[T.bodySecondary, styles.when, { color: colors.textSecondary }]}>
          {`Signed in with ${session.method} · ${_formatDateTime(session.createdAt)}`}
        </Text>
      </View>
      {active ? (
        isRevoking ? (
          <ButtonSpinner testID="session-revoking" />
        ) : (
          <VOLTIQButton
            testID="session-revoke"
            mode="text"
            label="Sign out"
            accessibilityLabel={`Sign out ${_formatBrowser(session.userAgent)}${session.isCurrent ? ' (this device)' : ''}`}
            onPress={onRevoke}
          />
        )
      ) : null}
    </View>
  );
}

/** A tag on a sign-in: the words in a text role for contrast, the state's colour in its dot. */
export function SessionBadge({ text, color }: { text: string; color: string }) {
  const colors = useColors();
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      style={[styles.badge, { backgroundColor: withAlpha(color, 0.15) }]}
    >
      <StatusDot color={color} />
      <Text style={[T.copyWith(T.label, { weight: 600 }), { color: colors[TAG_TEXT_ROLE] }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 200, gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginLeft: 'auto' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginBottom: 8,
  },
  tileText: { flex: 1, minWidth: 0 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  when: { marginTop: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
