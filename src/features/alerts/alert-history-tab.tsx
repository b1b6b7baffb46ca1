/*
 * Draws the resolved alerts as read-only cards, with a footer button that asks for more. The
 * history and its `reload` and `loadMore` actions come from the `tab` prop; nothing is fetched or
 * kept here. The history is first reshaped into the loading, data and error form that
 * `LoadStateView` takes, which then picks what to draw.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshableList, VOLTIQButton, VOLTIQEmptyState } from '@/design-system/components';
import { space } from '@/design-system/tokens';
import type { Alert } from '@/models/alert';
import { LoadStateView } from '@/screen-kit/load-state-view';

import { AlertCard } from './alert-card';
import { alertKey, AlertCardGap, alertListStyles } from './alert-list-parts';
import { AlertPlaceholders } from './alerts-loading';
import { NO_ALERTS, type AlertHistoryTabState } from './use-alerts-tabs';

/** The resolved alerts, newest first, with "Load More" while the service reports more. */
export function AlertHistoryTab({ tab: { history, reload, loadMore } }: { tab: AlertHistoryTabState }) {
  // Passes no `onAcknowledge`, so these cards have no button. With nothing captured, the callback
  // keeps one identity for the life of the tab.
  const renderCard = useCallback(({ item }: { item: Alert }) => <AlertCard alert={item} />, []);
  // The footer also requires at least one row, so the empty list drawn from `NO_ALERTS` has no
  // "Load More", even if `hasMore` is true.
  const list = (alerts: readonly Alert[]) => (
    <RefreshableList
      testID="alert-history-list"
      data={alerts}
      keyExtractor={alertKey}
      renderItem={renderCard}
      onRefresh={reload}
      ItemSeparatorComponent={AlertCardGap}
      contentContainerStyle={alertListStyles.listContent}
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
              onPress={() => void loadMore()}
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
  // During a refresh `loading` and `loaded` are both true, so `state.loading` is false and the
  // skeleton does not return. `list` is itself the child function and draws the alerts it is
  // given.
  return (
    <LoadStateView
      state={state}
      skeleton={<AlertPlaceholders testID="alert-history-loading" />}
      errorTitle="Could not load alert history"
      errorTestID="alert-history-error"
      onRetry={() => void reload()}
      shows={(alerts) => alerts.length > 0}
      empty={list(NO_ALERTS)}
    >
      {list}
    </LoadStateView>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingTop: space.lg },
});
