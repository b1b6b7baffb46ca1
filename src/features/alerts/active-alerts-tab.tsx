/*
 * Draws the active alarms as a searchable, filterable list in which a card can be acknowledged.
 * The components keep no state of their own: search text, filter, load state and the filtered list
 * arrive in `active`, and edits go back through its setters. The controls sit above the load state
 * view, which picks between placeholders, error, empty list and cards. Typing therefore changes
 * `active`, and the list is drawn again from `active.filtered`.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import {
  RefreshableList,
  VOLTIQEmptyState,
  VOLTIQSegmentedControl,
  VOLTIQTextInput,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { space } from '@/design-system/tokens';
import type { Alert } from '@/models/alert';
import { LoadStateView } from '@/screen-kit/load-state-view';

import { SEVERITY_OPTIONS } from './active-alerts';
import { AlertCard } from './alert-card';
import { alertKey, AlertCardGap, alertListStyles } from './alert-list-parts';
import { AlertPlaceholders } from './alerts-loading';
import { NO_ALERTS, type ActiveAlerts } from './use-alerts-tabs';

/** The search and severity filter above the held active alarms, each with "Acknowledge". */
export function ActiveAlertsTab({ active }: { active: ActiveAlerts }) {
  const { acknowledge, reload } = active;
  // Keeps its identity while `acknowledge` does, so the memoized `AlertCard` can skip redrawing
  // rows whose alert object is unchanged. An inline `onAcknowledge` closure would defeat that.
  const renderCard = useCallback(
    ({ item }: { item: Alert }) => <AlertCard alert={item} onAcknowledge={acknowledge} />,
    [acknowledge],
  );
  // A function because the same list serves two cases: the filtered alerts, and `NO_ALERTS` when
  // the page holds none. With "handled", a tap on a card's button while the search keyboard is
  // open reaches the button instead of just closing the keyboard.
  const list = (alerts: readonly Alert[]) => (
    <RefreshableList
      testID="active-alerts-list"
      data={alerts}
      keyExtractor={alertKey}
      renderItem={renderCard}
      onRefresh={reload}
      ItemSeparatorComponent={AlertCardGap}
      contentContainerStyle={alertListStyles.listContent}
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
  // The controls stay outside `LoadStateView`, so the search field is not unmounted when the load
  // state changes. `shows` tests the whole page held, not the filtered list: with 5 alerts held
  // and 0 matching, the child function still runs and draws `active.filtered`.
  return (
    <View style={alertListStyles.fill}>
      <ActiveAlertsControls active={active} />
      <View style={alertListStyles.fill}>
        <LoadStateView
          state={active.load}
          skeleton={<AlertPlaceholders testID="active-alerts-loading" />}
          errorTitle="Could not load alerts"
          errorTestID="active-alerts-error"
          onRetry={() => void reload()}
          shows={(page) => page.alerts.length > 0}
          empty={list(NO_ALERTS)}
        >
          {() => list(active.filtered)}
        </LoadStateView>
      </View>
    </View>
  );
}

function ActiveAlertsControls({ active }: { active: ActiveAlerts }) {
  const colors = useColors();
  const { searchText, setSearchText } = active;
  return (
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
                // Offered while the text is not exactly empty, so a field holding just spaces can
                // be cleared too, although `getFilteredActiveAlerts` trims such text to no query.
                onPress: () => setSearchText(''),
              }
            : undefined
        }
      />
      <VOLTIQSegmentedControl
        testID="severity-filter"
        options={SEVERITY_OPTIONS}
        selected={active.severityFilter}
        onChanged={active.setSeverityFilter}
      />
    </View>
  );
}

/**
 * No palette colour is read here, so one static sheet serves every theme.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: space.lg, paddingTop: space.lg, gap: space.md },
});
