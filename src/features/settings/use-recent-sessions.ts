import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showVOLTIQDialog } from '@/design-system/components';
import { VOLTIQToast } from '@/design-system/toast';
import type { RecentSession } from '@/models/recent-session';
import { useLateAnswers } from '@/screen-kit/late-answers';
import { revokeOwnSignIn, signOut } from '@/screen-kit/sign-out';
import type { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { AuthStore } from '@/services/auth-store';

export type SessionsClient = Pick<
  APIClient,
  'getRecentSessions' | 'revokeSession' | 'revokeOtherSessions' | 'clearExpiredSessions'
>;

/** The toast after clearing: none, one, or a count of expired sign-ins. */
export function clearedMessage(count: number): string {
  if (count < 1) return 'No expired sign-ins to clear.';
  return `Cleared ${count} expired sign-in${count === 1 ? '' : 's'}.`;
}

export type RecentSessions = {
  readonly sessions: readonly RecentSession[];
  readonly loadingSessions: boolean;
  /**
   * No load has succeeded yet and the last one failed: the list is unknown, so "No sign-in
   * history" would mislead. A failed reload leaves it unset and the list as it was.
   */
  readonly sessionsError: string | null;
  readonly revokingSessionId: string | null;
  readonly revokingOthers: boolean;
  readonly clearingExpired: boolean;
  readonly loadSessions: () => Promise<void>;
  readonly confirmRevokeSession: (session: RecentSession) => Promise<void>;
  readonly confirmRevokeOtherSessions: () => Promise<void>;
  readonly confirmClearExpiredSessions: () => Promise<void>;
};

function ask(title: string, message: string, confirmLabel: string): Promise<boolean> {
  return showVOLTIQDialog({ title, message, confirmLabel, cancelLabel: 'Cancel', dismissable: true });
}

// Loads of the list: of two, the one asked later wins.
const LIST = 'list';

/**
 * The account's recent sign-ins and signing them out; loaded once when the screen opens. Answers
 * belong to the sign-in they were asked in: after a sign-out or another sign-in they change nothing.
 */
export function useRecentSessions({ client }: { client: SessionsClient }): RecentSessions {
  const [sessions, setSessions] = useState<readonly RecentSession[]>([]);
  const [loadingSessions, setLoadingSessions] = useState(true);
  const [sessionsError, setSessionsError] = useState<string | null>(null);
  const [revokingSessionId, setRevokingSessionId] = useState<string | null>(null);
  const [revokingOthers, setRevokingOthers] = useState(false);
  const [clearingExpired, setClearingExpired] = useState(false);
  const guard = useLateAnswers();
  const loadedOnce = useRef(false);
  // One of each action at a time, also for a second press before the redraw.
  const revoking = useRef(false);
  const othersBusy = useRef(false);
  const clearBusy = useRef(false);

  const loadSessions = useCallback(async () => {
    const asked = guard.ask(LIST);
    setLoadingSessions(true);
    setSessionsError(null);
    try {
      const list = await client.getRecentSessions();
      if (!asked.newest()) return;
      loadedOnce.current = true;
      setSessions(list);
      setLoadingSessions(false);
    } catch (error) {
      if (!asked.newest()) return;
      if (!loadedOnce.current) setSessionsError(errorMessage(error, 'Could not load recent sign-ins'));
      setLoadingSessions(false);
    }
  }, [client, guard]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadSessions();
  }, [loadSessions]);

  const _revokeSession = useCallback(
    async (session: RecentSession) => {
      revoking.current = true;
      setRevokingSessionId(session.id);
      const asked = guard.ask();
      try {
        const signedOut = session.isCurrent
          ? await revokeOwnSignIn(() => client.revokeSession(session.id))
          : await client.revokeSession(session.id);
        if (signedOut) {
          // An entry not marked as this device's turned out to be: the token is dead already.
          if (!session.isCurrent) await signOut({ sessionRevoked: true });
          // This sign-in has ended on purpose: the screen, still open, goes to the login.
          if (guard.isOpen()) router.replace('/login');
          return;
        }
        if (!asked.current()) return;
        setSessions((list) => list.map((s) => (s.id === session.id ? s.withRevoked() : s)));
        VOLTIQToast.show('Signed out of that device.');
      } catch (error) {
        if (asked.current()) VOLTIQToast.show(errorMessage(error, 'Could not sign out that device'), true);
      } finally {
        revoking.current = false;
        setRevokingSessionId(null);
      }
    },
    [client, guard],
  );

  const confirmRevokeSession = useCallback(
    async (session: RecentSession) => {
      if (revoking.current) return;
      const asked = guard.ask();
      const confirmed = await ask('Sign Out Device', 'Sign out of this device or browser?', 'Sign Out');
      if (confirmed && asked.current() && !revoking.current) await _revokeSession(session);
    },
    [guard, _revokeSession],
  );

  const _revokeOtherSessions = useCallback(async () => {
    othersBusy.current = true;
    setRevokingOthers(true);
    const asked = guard.ask();
    try {
      // The old token stops working at once: this device goes on with the new one, and what other
      // screens sent with the old one meanwhile signs nobody out.
      await AuthStore.instance.replaceToken(() => client.revokeOtherSessions());
      await loadSessions();
      if (asked.current()) VOLTIQToast.show('Signed out of every other device.');
    } catch (error) {
      if (asked.current()) VOLTIQToast.show(errorMessage(error, 'Could not sign out other devices'), true);
    } finally {
      othersBusy.current = false;
      setRevokingOthers(false);
    }
  }, [client, guard, loadSessions]);

  const confirmRevokeOtherSessions = useCallback(async () => {
    if (othersBusy.current) return;
    const asked = guard.ask();
    const confirmed = await ask(
      'Sign Out Other Devices',
      "Sign out of every other device and browser? You'll stay signed in here.",
      'Sign Out Others',
    );
    if (confirmed && asked.current() && !othersBusy.current) await _revokeOtherSessions();
  }, [guard, _revokeOtherSessions]);

  const _clearExpiredSessions = useCallback(async () => {
    clearBusy.current = true;
    setClearingExpired(true);
    const asked = guard.ask();
    try {
      const count = await client.clearExpiredSessions();
      await loadSessions();
      if (asked.current()) VOLTIQToast.show(clearedMessage(count));
    } catch (error) {
      if (asked.current()) VOLTIQToast.show(errorMessage(error, 'Could not clear expired sign-ins'), true);
    } finally {
      clearBusy.current = false;
      setClearingExpired(false);
    }
  }, [client, guard, loadSessions]);

  const confirmClearExpiredSessions = useCallback(async () => {
    if (clearBusy.current) return;
    const asked = guard.ask();
    const confirmed = await ask(
      'Clear Expired Sign-ins',
      'Remove every expired sign-in record from this list? Active sessions are not affected.',
      'Clear Expired',
    );
    if (confirmed && asked.current() && !clearBusy.current) await _clearExpiredSessions();
  }, [guard, _clearExpiredSessions]);

  return {
    sessions,
    loadingSessions,
    sessionsError,
    revokingSessionId,
    revokingOthers,
    clearingExpired,
    loadSessions,
    confirmRevokeSession,
    confirmRevokeOtherSessions,
    confirmClearExpiredSessions,
  };
}
