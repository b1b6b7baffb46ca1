import { useRef } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import type { Alert } from '@/models/alert';
import type { APIClient } from '@/services/api-client';
import { type Ticket, useLateAnswers } from '@/screen-kit/late-answers';
import { useSyncState } from '@/screen-kit/sync-state';
import { errorMessage } from '@/services/api-errors';

export type AlertsClient = Pick<APIClient, 'getAlerts'>;

export const HISTORY_PAGE_LIMIT = 20;
export const HISTORY_FALLBACK_ERROR = 'Failed to load alert history';

export type AlertHistory = {
  /** The first page has been loaded successfully at least once. */
  readonly loaded: boolean;
  /** A load of the first page is under way (true before the first one, so placeholders show). */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly alerts: readonly Alert[];
  readonly hasMore: boolean;
};

const INITIAL: AlertHistory = {
  loaded: false,
  loading: true,
  loadingMore: false,
  error: null,
  alerts: [],
  hasMore: false,
};

// First-page loads: the newest asked wins, and a further page asked before it never lands.
const FIRST = 'first';

/**
 * The resolved-alert history, page by page. A first-page load supersedes any page still on its
 * way, so a late page never lands on a list that has been replaced; answers after the screen
 * closed or the sign-in changed are dropped.
 */
export function useAlertHistory(client: AlertsClient) {
  const guard = useLateAnswers();
  // Drawn in the task its page is read in; `current` is what loads started before the next render
  // read: what the latest answer left.
  const [history, setHistory, current] = useSyncState<AlertHistory>(INITIAL);
  // The further page on its way, if any: one at a time.
  const more = useRef<Ticket | null>(null);

  const update = (change: Partial<AlertHistory>) => setHistory((h) => ({ ...h, ...change }));

  const loadHistory = async (refresh = false) => {
    const asked = guard.ask(FIRST);
    more.current = null;
    update({ loading: true, error: null, loadingMore: false, ...(refresh ? { alerts: [] } : null) });
    try {
      const page = await client.getAlerts('resolved', HISTORY_PAGE_LIMIT, 0);
      if (!asked.newest()) return;
      update({ alerts: page.alerts, hasMore: page.hasMore, loaded: true, loading: false });
    } catch (e) {
      if (!asked.newest()) return;
      const message = errorMessage(e, HISTORY_FALLBACK_ERROR);
      update({ error: message, loading: false });
      VOLTIQToast.show(message, true);
    }
  };

  const loadMoreHistory = async () => {
    if (more.current !== null || !current().hasMore) return;
    const asked = guard.ask();
    more.current = asked;
    update({ loadingMore: true });
    try {
      // Fresh only: a page stored on an earlier visit, appended now, would pass for the service's.
      const page = await client.getAlerts('resolved', HISTORY_PAGE_LIMIT, current().alerts.length, {
        fresh: true,
      });
      if (!asked.newest(FIRST)) return;
      update({
        alerts: [...current().alerts, ...page.alerts],
        hasMore: page.hasMore,
        loadingMore: false,
      });
    } catch (e) {
      if (!asked.newest(FIRST)) return;
      update({ loadingMore: false });
      VOLTIQToast.show(errorMessage(e, HISTORY_FALLBACK_ERROR), true);
    } finally {
      if (more.current === asked) more.current = null;
    }
  };

  return { history, loadHistory, loadMoreHistory };
}
