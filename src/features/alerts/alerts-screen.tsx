/*
 * Shows the account's alerts on two tabs: the active alarms with search, severity filter and
 * summary, and the resolved history with further pages on demand. The active page is loaded
 * through the shared screen loader and then filtered on the device, while the history hook holds
 * its own list and is first asked when its tab is opened. Acknowledging an alarm edits the held
 * active page, from which both the list and the summary are drawn. A ref beside that page lets
 * quick presses see each other's removals before the next redraw.
 */
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import {
  RefreshableList,
  VOLTIQButton,
  VOLTIQEmptyState,
  VOLTIQSegmentedControl,
  VOLTIQTabs,
  VOLTIQTextInput,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQToast } from '@/design-system/toast';
import type { Alert } from '@/models/alert';
import type { AlertsPage } from '@/services/api-client';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useScreenLoad } from '@/screen-kit/use-screen-load';

import {
  ACTIVE_PAGE_LIMIT,
  getFilteredActiveAlerts,
  SEVERITY_OPTIONS,
  summarizeActiveAlerts,
  type SeverityFilter,
} from './active-alerts';
import { AlertCard } from './alert-card';
import { ALERT_TABS, AlertPlaceholders, useAlertsPageStyles } from './alerts-loading';
import { AlertsSummaryHeader } from './alerts-summary';
import { useAlertHistory, type AlertsClient } from './use-alert-history';

export type { AlertsClient } from './use-alert-history';

const TABS = ALERT_TABS;

/**
 * One shared array, so the memoized filter below sees the same input on each render while there is
 * no data.
 */
const NO_ALERTS: readonly Alert[] = [];
// Pages may overlap when alerts resolve between two requests, so an id alone need not be unique.
const keyOf = (alert: Alert, index: number) => `${alert.id}-${index}`;

/** Active alarms of every gateway of the account, and the resolved history page by page. */
export function AlertsScreen() {
  const colors = useColors();
  const client: AlertsClient = useApiClient();
  const [selectedTab, setSelectedTab] = useState(0);
  const [severityFilter, setSeverityFilter] = useState<SeverityFilter>('all');
  const [searchText, setSearchText] = useState('');

  const active = useScreenLoad<AlertsPage>({
    // One page from offset 0 with no further pages on this tab; the page's hasMore tells the
    // summary whether its figures are complete.
    load: () => client.getAlerts('active', ACTIVE_PAGE_LIMIT, 0),
    failureText: 'Failed to load alerts',
  });
  const activeAlerts = active.data?.alerts ?? NO_ALERTS;
  const _loadActiveAlerts = active.reload;
  const { history, loadHistory, loadMoreHistory } = useAlertHistory(client);
  // A first visit of the history tab may be tapped twice before its load has rendered.
  const historyRequested = useRef(false);

  // Loads the history when its tab is opened and nothing has loaded yet. The ref is false before
  // the first visit, so that visit loads whatever the loading flag says. Once a load has failed,
  // the flag is down and the next visit tries again.
  const _onTabSelected = (index: number) => {
    setSelectedTab(index);
    if (index === 1 && !history.loaded && !(historyRequested.current && history.loading)) {
      historyRequested.current = true;
      void loadHistory();
    }
  };

  // Works on the held page without a request, and returns the same array until the page, filter or
  // search changes.
  const filtered = useMemo(
    () => getFilteredActiveAlerts(activeAlerts, severityFilter, searchText),
    [activeAlerts, severityFilter, searchText],
  );

  const { update: updateActive } = active;
  // The page as last drawn, so the handler below stays the same between answers.
  const activePage = useRef(active.data);
  // Has no dependency list, so it runs after each commit and brings the ref back in line with the
  // state, replacing what the handler below wrote in the meantime.
  useLayoutEffect(() => {
    activePage.current = active.data;
  });
  /** Hides the alert on this screen only; the service is not told, so the next load may bring it back. */
  const _acknowledgeAlert = useCallback(
    (alert: Alert) => {
      // Read from the ref rather than from the render, as a second press may come from a card
      // drawn before the first removal.
      const page = activePage.current;
      updateActive((held) => ({ ...held, alerts: held.alerts.filter((a) => a.id !== alert.id) }));
      VOLTIQToast.show(`Alert #${alert.id} acknowledged & dismissed`);
      // With no page held there is nothing to count, and so no reason to load again.
      if (page === null) return;
      // Two presses before a redraw each see the other's removal.
      const left = { ...page, alerts: page.alerts.filter((a) => a.id !== alert.id) };
      // With alerts 1 and 2 held and more reported, the first press leaves one and asks nothing,
      // and the second leaves none and loads. The check below that the page had alerts before the
      // press keeps a further press on an emptied page from loading again.
      activePage.current = left;
      // With every held alarm hidden while the service reported more, "0+" beside the all-clear
      // would be untrue: the first page is asked for again.
      if (left.hasMore && left.alerts.length === 0 && page.alerts.length > 0) void _loadActiveAlerts();
    },
    [updateActive, _loadActiveAlerts],
  );
  // A steady function, so the memoized cards are not all redrawn when the search text or tab
  // changes.
  const renderActiveCard = useCallback(
    ({ item }: { item: Alert }) => <AlertCard alert={item} onAcknowledge={_acknowledgeAlert} />,
    [_acknowledgeAlert],
  );
  // Passes no handler, so history cards have no acknowledge button.
  const renderHistoryCard = useCallback(({ item }: { item: Alert }) => <AlertCard alert={item} />, []);

  const _buildActiveTab = () => {
    // Used for an empty page as well as a filtered one, so both can be pulled to refresh and both
    // show the same empty state.
    const list = (alerts: readonly Alert[]) => (
      <RefreshableList
        testID="active-alerts-list"
        data={alerts}
        keyExtractor={keyOf}
        renderItem={renderActiveCard}
        onRefresh={_loadActiveAlerts}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <VOLTIQEmptyState
            testID="active-alerts-empty"
            icon="bell-off-outline"
            title="No active alarms"
            message="All battery systems are operating within normal parameters."
          />
        }
      />
    );
    // The test for content looks at the whole page, not at the filtered list. A search without
    // matches therefore still counts as loaded and draws the list with its empty state.
    const body = (
      <LoadStateView
        state={active}
        skeleton={<AlertPlaceholders testID="active-alerts-loading" />}
        errorTitle="Could not load alerts"
        errorTestID="active-alerts-error"
        onRetry={() => void _loadActiveAlerts()}
        shows={(page) => page.alerts.length > 0}
        empty={list(NO_ALERTS)}
      >
        {() => list(filtered)}
      </LoadStateView>
    );
    // Search and filter sit outside the load view, so they stay usable while the list is loading
    // or has failed.
    return (
      <View style={styles.fill}>
        <View style={styles.controls}>
          <VOLTIQTextInput
            testID="alerts-search"
            dense
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Search alerts by message or gateway..."
            accessibilityLabel="Search alerts"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            left={<TextInput.Icon icon="magnify" color={colors.textMuted} forceTextInputFocus={false} />}
            trailingAction={
              searchText !== ''
                ? {
                    testID: 'alerts-search-clear',
                    icon: 'close',
                    tooltip: 'Clear search',
                    onPress: () => setSearchText(''),
                  }
                : undefined
            }
          />
          <VOLTIQSegmentedControl
            testID="severity-filter"
            options={SEVERITY_OPTIONS}
            selected={severityFilter}
            onChanged={setSeverityFilter}
          />
        </View>
        <View style={styles.fill}>{body}</View>
      </View>
    );
  };

  // The footer needs alerts in the list as well as more reported: while a refresh has emptied the
  // list, there is no page to continue from.
  const _buildHistoryTab = () => {
    const list = (alerts: readonly Alert[]) => (
      <RefreshableList
        testID="alert-history-list"
        data={alerts}
        keyExtractor={keyOf}
        renderItem={renderHistoryCard}
        onRefresh={() => loadHistory(true)}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <VOLTIQEmptyState
            testID="alert-history-empty"
            icon="history"
            title="No resolved alerts yet"
            message="Alerts that clear will show up here with when they were resolved."
          />
        }
        ListFooterComponent={
          history.hasMore && alerts.length > 0 ? (
            <View style={styles.footer}>
              <VOLTIQButton
                testID="load-more"
                mode="outlined"
                label="Load More"
                busy={history.loadingMore}
                onPress={() => void loadMoreHistory()}
              />
            </View>
          ) : null
        }
      />
    );
    // Placeholders only until the history has loaded once: a refresh empties the list instead.
    const state = {
      loading: history.loading && !history.loaded,
      data: history.loaded ? history.alerts : null,
      error: history.error,
    };
    // The list builder is passed as the child itself and draws the alerts the view hands it.
    // Retrying loads with the same argument as a pull to refresh.
    return (
      <LoadStateView
        state={state}
        skeleton={<AlertPlaceholders testID="alert-history-loading" />}
        errorTitle="Could not load alert history"
        errorTestID="alert-history-error"
        onRetry={() => void loadHistory(true)}
        shows={(alerts) => alerts.length > 0}
        empty={list(NO_ALERTS)}
      >
        {list}
      </LoadStateView>
    );
  };

  // The figures belong to the active tab and are shown only when its last load has ended without
  // an error. A reload hides them too, so no count from an older answer stands beside the
  // placeholders or an error.
  const showSummary = selectedTab === 0 && !active.loading && active.error === null;
  return (
    <View testID="alerts-screen" style={[styles.page, useAlertsPageStyles.of(colors).page]}>
      <VOLTIQTabs testID="alerts-tabs" tabs={TABS} selectedIndex={selectedTab} onChanged={_onTabSelected} />
      {showSummary ? (
        <View style={styles.summary}>
          <AlertsSummaryHeader summary={summarizeActiveAlerts(activeAlerts, active.data?.hasMore ?? false)} />
        </View>
      ) : null}
      <View style={styles.fill}>{selectedTab === 0 ? _buildActiveTab() : _buildHistoryTab()}</View>
    </View>
  );
}

/**
 * Kept at module level so the list gets the same component on each render; one defined inside the
 * screen would be mounted anew each time.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * Letting the list content grow gives an empty state the full height of the list. The background
 * is left out because it depends on the theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  summary: { paddingHorizontal: 16, paddingTop: 16 },
  fill: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  listContent: { padding: 16, flexGrow: 1 },
  gap: { height: 12 },
  footer: { alignItems: 'center', paddingTop: 16 },
});
