/*
 * Lists the account's sign-ins and offers to end one, end the others or clear the expired ones.
 * Everything comes from `cards.signIns`: the card settles on one body, tested in the order
 * loading, error, empty, list, under a header whose buttons do not depend on that choice. Each
 * session becomes a tile that derives its badges and its button from the session's flags. Presses
 * are handed to the context's confirm functions, so nothing here changes a session directly.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import {
  ButtonSpinner,
  StatusDot,
  TAG_TEXT_ROLE,
  VOLTIQButton,
  VOLTIQSkeleton,
  VOLTIQText,
} from '@/design-system/components';
import { themedStyles } from '@/design-system/themed-styles';
import { useColors } from '@/design-system/theme';
import { radius, space } from '@/design-system/tokens';
import type { RecentSession } from '@/models/recent-session';
import { LoadFailed } from '@/screen-kit/load-state-view';

import { useSettings } from '../settings-context';
import { formatBrowser, formatDateTime } from '../sign-in-format';
import { Gap, SettingsCardFrame } from './card-parts';

/** The state colour of a sign-in's tag: this device, or one that has ended. */
type BadgeRole = 'accent' | 'textMuted';

/** Where the account is signed in: sign out one of them, all others, or clear expired records. */
export function RecentSignInsCard() {
  const signIns = useSettings().cards.signIns;
  const { sessions, loadingSessions, sessionsError } = signIns;
  // Taken from the held sessions and not from the body, so "Clear expired" can stay up while a
  // reload shows the skeleton. A session both revoked and expired counts too, although its tile
  // reads "Signed out".
  const anyExpired = sessions.some((s) => s.expired);

  let body: React.ReactNode;
  // Tested before the error, so a retry shows the skeleton even if the previous message is still
  // set.
  if (loadingSessions) {
    body = <VOLTIQSkeleton testID="sessions-loading" width="100%" height={60} radius={4} />;
  } else if (sessionsError !== null) {
    // Unknown is not empty: "No sign-in history recorded yet." would hide sign-ins to review.
    body = (
      <LoadFailed
        testID="sessions-error"
        title="Could not load recent sign-ins"
        message={sessionsError}
        onRetry={() => void signIns.loadSessions()}
      />
    );
  } else if (sessions.length === 0) {
    // Reached only with no load running and no error held, so the card claims an empty history in
    // no other case.
    body = (
      <VOLTIQText testID="sessions-empty" variant="bodySecondary" tone="secondary">
        No sign-in history recorded yet.
      </VOLTIQText>
    );
  } else {
    // There is a single `revokingSessionId`, so the tile with that id swaps its button for a
    // spinner while the others keep theirs. Keying by session id keeps each tile's identity when a
    // reload changes the order.
    body = sessions.map((session) => (
      <SessionTile
        key={session.id}
        session={session}
        isRevoking={session.id === signIns.revokingSessionId}
        onRevoke={() => void signIns.confirmRevokeSession(session)}
      />
    ));
  }

  // "Sign out others" is offered whatever the body shows, even after a failed load, since ending
  // the other sessions does not need the list.
  return (
    <SettingsCardFrame testID="recent-sign-ins-card">
      <View style={styles.header}>
        <View style={styles.title}>
          <VOLTIQText accessibilityRole="header" variant="cardHeading">
            Recent Sign-ins
          </VOLTIQText>
          <VOLTIQText variant="bodySecondary" tone="secondary">
            Where this account has signed in recently.
          </VOLTIQText>
        </View>
        <View style={styles.actions}>
          {anyExpired ? (
            <VOLTIQButton
              testID="sessions-clear-expired"
              mode="text"
              label="Clear expired"
              busy={signIns.clearingExpired}
              onPress={() => void signIns.confirmClearExpiredSessions()}
            />
          ) : null}
          <VOLTIQButton
            testID="sessions-revoke-others"
            mode="text"
            label="Sign out others"
            busy={signIns.revokingOthers}
            onPress={() => void signIns.confirmRevokeOtherSessions()}
          />
        </View>
      </View>
      <Gap size={space.lg} />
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
  /**
   * Matters only on an active tile: a session that has ended shows neither the button nor the
   * spinner.
   */
  isRevoking: boolean;
  onRevoke: () => void;
}) {
  const themed = useStyles();
  // Either flag ends a session. With `revoked` false and `expired` true the tile reads "Expired"
  // and has no button; with both true it reads "Signed out", because `revoked` is tested first.
  // `isCurrent` plays no part, so this device can be signed out here as well, and its button's
  // accessibility label then adds "(this device)".
  const active = !session.revoked && !session.expired;
  return (
    <View testID={`session-${session.id}`} style={themed.tile}>
      <View style={styles.tileText}>
        <View style={styles.badges}>
          <VOLTIQText>{`${formatBrowser(session.userAgent)} · ${session.location ?? 'Unknown location'}`}</VOLTIQText>
          {session.isCurrent ? <SessionBadge text="This device" role="accent" /> : null}
          {session.revoked ? (
            <SessionBadge text="Signed out" role="textMuted" />
          ) : session.expired ? (
            <SessionBadge text="Expired" role="textMuted" />
          ) : null}
        </View>
        <VOLTIQText variant="bodySecondary" tone="secondary" style={styles.when}>
          {`Signed in with ${session.method} · ${formatDateTime(session.createdAt)}`}
        </VOLTIQText>
      </View>
      {active ? (
        isRevoking ? (
          <ButtonSpinner testID="session-revoking" />
        ) : (
          <VOLTIQButton
            testID="session-revoke"
            mode="text"
            label="Sign out"
            accessibilityLabel={`Sign out ${formatBrowser(session.userAgent)}${session.isCurrent ? ' (this device)' : ''}`}
            onPress={onRevoke}
          />
        )
      ) : null}
    </View>
  );
}

/** A tag on a sign-in: the words in a text role for contrast, the state's colour in its dot. */
export function SessionBadge({ text, role }: { text: string; role: BadgeRole }) {
  // The role doubles as a key into the theme's colours, so a new `BadgeRole` must be the name of a
  // colour there. It also needs its own background, because a role other than `accent` gets the
  // muted one.
  const colors = useColors();
  const themed = useStyles();
  // Marked accessible as a whole, so a screen reader meets the dot and the words as one element.
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      style={[styles.badge, role === 'accent' ? themed.accentBadge : themed.mutedBadge]}
    >
      <StatusDot color={colors[role]} />
      <VOLTIQText variant="label" weight={600} color={colors[TAG_TEXT_ROLE]}>
        {text}
      </VOLTIQText>
    </View>
  );
}

/**
 * Holds the styles that need theme colours; layout that is the same in every theme stays in the
 * plain sheet below.
 */
const useStyles = themedStyles((colors) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.sm,
    backgroundColor: colors.surfaceMuted,
    borderColor: colors.border,
  },
  accentBadge: { backgroundColor: withAlpha(colors.accent, 0.15) },
  mutedBadge: { backgroundColor: withAlpha(colors.textMuted, 0.15) },
}));

/**
 * The title starts from a width of 200 and the header may wrap, so on a narrow screen the buttons
 * drop to a second line, where the automatic left margin keeps them at the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: space.sm },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 200, gap: space.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginLeft: 'auto' },
  tileText: { flex: 1, minWidth: 0 },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.sm,
    rowGap: space.xs,
  },
  when: { marginTop: space.xs },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
});
