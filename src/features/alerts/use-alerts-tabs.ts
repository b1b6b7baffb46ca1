import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import type { Alert } from '@/models/alert';
import type { AlertsPage } from '@/services/api-client';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useScreenLoad, type ScreenLoad } from '@/screen-kit/use-screen-load';

import {
  ACTIVE_PAGE_LIMIT,
  getFilteredActiveAlerts,
  summarizeActiveAlerts,
  type AlertSummary,
  type SeverityFilter,
} from './active-alerts';
import { useAlertHistory, type AlertHistory, type AlertsClient } from './use-alert-history';

export const NO_ALERTS: readonly Alert[] = [];

/** The active alarms: their load, the filter and search over them, and acknowledging one. */
export type ActiveAlerts = {
  readonly load: ScreenLoad<AlertsPage>;
  /** The held alarms that pass the filter and the search. */
  readonly filtered: readonly Alert[];
  readonly severityFilter: SeverityFilter;
  readonly setSeverityFilter: (filter: SeverityFilter) => void;
  readonly searchText: string;
  readonly setSearchText: (text: string) => void;
  readonly reload: () => Promise<void>;
  readonly acknowledge: (alert: Alert) => void;
};

/** The resolved history and its loads. */
export type AlertHistoryTabState = {
  readonly history: AlertHistory;
  readonly reload: () => Promise<void>;
  readonly loadMore: () => Promise<void>;
};

export type AlertsTabs = {
  readonly selectedTab: number;
  readonly selectTab: (index: number) => void;
  readonly active: ActiveAlerts;
  readonly history: AlertHistoryTabState;
  /** The counts over the held alarms, while they are what the active tab shows; else null. */
  readonly summary: AlertSummary | null;
};

/** What the alerts screen's two tabs load and hold: the active alarms at once, the history on its first visit. */
export function useAlertsTabs(): AlertsTabs {
  const client: AlertsClient = useApiClient();
  const [selectedTab, setSelectedTab] = useState(0);
  const [severityFilter, setSeverityFilter] = useState<SeverityFilter>('all');
  const [searchText, setSearchText] = useState('');

  const active = useScreenLoad<AlertsPage>({
    load: () => client.getAlerts('active', ACTIVE_PAGE_LIMIT, 0),
    failureText: 'Failed to load alerts',
  });
  const activeAlerts = active.data?.alerts ?? NO_ALERTS;
  const reloadActive = active.reload;
  const { history, loadHistory, loadMoreHistory } = useAlertHistory(client);
  // A first visit of the history tab may be tapped twice before its load has rendered.
  const historyRequested = useRef(false);

  const selectTab = (index: number) => {
    setSelectedTab(index);
    if (index === 1 && !history.loaded && !(historyRequested.current && history.loading)) {
      historyRequested.current = true;
      void loadHistory();
    }
  };

  const filtered = useMemo(
    () => getFilteredActiveAlerts(activeAlerts, severityFilter, searchText),
    [activeAlerts, severityFilter, searchText],
  );

  const { update: updateActive } = active;
  // The page as last drawn, so the handler below stays the same between answers.
  const activePage = useRef(active.data);
  useLayoutEffect(() => {
    activePage.current = active.data;
  });
  /** Hides the alert on this screen only; the service is not told, so the next load may bring it back. */
  const acknowledge = useCallback(
    (alert: Alert) => {
      const page = activePage.current;
      updateActive((held) => ({ ...held, alerts: held.alerts.filter((a) => a.id !== alert.id) }));
      VOLTIQToast.show(`Alert #${alert.id} acknowledged & dismissed`);
      if (page === null) return;
      // Two presses before a redraw each see the other's removal.
      const left = { ...page, alerts: page.alerts.filter((a) => a.id !== alert.id) };
      activePage.current = left;
      // With every held alarm hidden while the service reported more, "0+" beside the all-clear
      // would be untrue: the first page is asked for again.
      if (left.hasMore && left.alerts.length === 0 && page.alerts.length > 0) void reloadActive();
    },
    [updateActive, reloadActive],
  );

  // The summary describes what the tab shows: the held alarms stay listed after a failed
  // refresh, and so do their counts; an error view or placeholders have none.
  const listed = !active.loading && (active.error === null || activeAlerts.length > 0);
  const summary =
    selectedTab === 0 && listed ? summarizeActiveAlerts(activeAlerts, active.data?.hasMore ?? false) : null;

  return {
    selectedTab,
    selectTab,
    active: {
      load: active,
      filtered,
      severityFilter,
      setSeverityFilter,
      searchText,
      setSearchText,
      reload: reloadActive,
      acknowledge,
    },
    history: { history, reload: () => loadHistory(true), loadMore: loadMoreHistory },
    summary,
  };
}
