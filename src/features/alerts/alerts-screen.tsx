import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import {
  RefreshableList,
  VOLTIQButton,
  VOLTIQEmptyState,
  VOLTIQSegmentedControl,
  VOLTIQSkeleton,
  VOLTIQTabs,
  VOLTIQTextInput,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import type { Alert } from '@/models/alert';
import { APIClient } from '@/services/api-client';

import {
  _getFilteredActiveAlerts,
  SEVERITY_OPTIONS,
  summarizeActiveAlerts,
  type SeverityFilter,
} from './active-alerts';
import { AlertCard } from './alert-card';
import { AlertsSummaryHeader } from './alerts-summary';
import { useActiveAlerts } from './use-active-alerts';
import { useAlertHistory, type AlertsClient } from './use-alert-history';

export type { AlertsClient } from './use-alert-history';

const TABS = ['Active Alarms', 'Alert History'] as const;

type Props = {
  /** Tests pass a client for a stub or a local server; the app lets the screen make its own. */
  client?: AlertsClient;
};

const keyOf = (alert: Alert, index: number) => `${alert.id}-${index}`;

/** Active alarms of every gateway of the account, and the resolved history page by page. */
export function AlertsScreen({ client: givenClient }: Props) {
  const colors = useColors();
  const [client] = useState<AlertsClient>(() => givenClient ?? new APIClient());
  const [selectedTab, setSelectedTab] = useState(0);
  const [severityFilter, setSeverityFilter] = useState<SeverityFilter>('all');
  const [searchText, setSearchText] = useState('');

  const active = useActiveAlerts(client);
  const { history, _loadHistory, _loadMoreHistory } = useAlertHistory(client);
  // A first visit of the history tab may be tapped twice before its load has rendered.
  const historyRequested = useRef(false);

  const _onTabSelected = (index: number) => {
    setSelectedTab(index);
    if (index === 1 && !history.loaded && !(historyRequested.current && history.loading)) {
      historyRequested.current = true;
      void _loadHistory();
    }
  };

  const filtered = useMemo(
    () => _getFilteredActiveAlerts(active.alerts, severityFilter, searchText),
    [active.alerts, severityFilter, searchText],
  );

  const { _acknowledgeAlert } = active;
  const renderActiveCard = useCallback(
    ({ item }: { item: Alert }) => <AlertCard alert={item} onAcknowledge={_acknowledgeAlert} />,
    [_acknowledgeAlert],
  );
  const renderHistoryCard = useCallback(({ item }: { item: Alert }) => <AlertCard alert={item} />, []);

  const _buildActiveTab = () => {
    let body: React.ReactNode;
    if (active.loading) {
      body = <Placeholders testID="active-alerts-loading" />;
    } else if (active.error !== null && active.alerts.length === 0) {
      body = (
        <VOLTIQEmptyState
          testID="active-alerts-error"
          icon="alert-circle-outline"
          title="Could not load alerts"
          message={active.error}
          action={
            <VOLTIQButton mode="outlined" label="Try Again" onPress={() => void active._loadActiveAlerts()} />
          }
        />
      );
    } else {
      body = (
        <RefreshableList
          testID="active-alerts-list"
          data={filtered}
          keyExtractor={keyOf}
          renderItem={renderActiveCard}
          onRefresh={active._loadActiveAlerts}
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
    }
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
            right={
              searchText !== '' ? (
                <TextInput.Icon
                  testID="alerts-search-clear"
                  icon="close"
                  color={colors.textMuted}
                  accessibilityLabel="Clear search"
                  forceTextInputFocus={false}
                  onPress={() => setSearchText('')}
                />
              ) : undefined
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

  const _buildHistoryTab = () => {
    if (history.loading && !history.loaded) return <Placeholders testID="alert-history-loading" />;
    if (history.error !== null && history.alerts.length === 0) {
      return (
        <VOLTIQEmptyState
          testID="alert-history-error"
          icon="alert-circle-outline"
          title="Could not load alert history"
          message={history.error}
          action={<VOLTIQButton mode="outlined" label="Try Again" onPress={() => void _loadHistory(true)} />}
        />
      );
    }
    return (
      <RefreshableList
        testID="alert-history-list"
        data={history.alerts}
        keyExtractor={keyOf}
        renderItem={renderHistoryCard}
        onRefresh={() => _loadHistory(true)}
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
          history.hasMore && history.alerts.length > 0 ? (
            <View style={styles.footer}>
              <VOLTIQButton
                testID="load-more"
                mode="outlined"
                label="Load More"
                busy={history.loadingMore}
                onPress={() => void _loadMoreHistory()}
              />
            </View>
          ) : null
        }
      />
    );
  };

  const showSummary = selectedTab === 0 && !active.loading && active.error === null;
  return (
    <View testID="alerts-screen" style={[styles.page, { backgroundColor: colors.background }]}>
      <VOLTIQTabs testID="alerts-tabs" tabs={TABS} selectedIndex={selectedTab} onChanged={_onTabSelected} />
      {showSummary ? (
        <View style={styles.summary}>
          <AlertsSummaryHeader summary={summarizeActiveAlerts(active.alerts, active.hasMore)} />
        </View>
      ) : null}
      <View style={styles.fill}>{selectedTab === 0 ? _buildActiveTab() : _buildHistoryTab()}</View>
    </View>
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

function Placeholders({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.placeholders}>
      {[0, 1, 2].map((i) => (
        <VOLTIQSkeleton key={i} width={Infinity} height={120} radius={8} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  summary: { paddingHorizontal: 16, paddingTop: 16 },
  fill: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  listContent: { padding: 16, flexGrow: 1 },
  placeholders: { padding: 16, gap: 12 },
  gap: { height: 12 },
  footer: { alignItems: 'center', paddingTop: 16 },
});
