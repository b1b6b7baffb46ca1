/*
 * Lays out the alerts page: tabs on top, then the summary when there is one, then the selected
 * tab's content. It holds no state itself; `useAlertsTabs` supplies the selection, both tabs' data
 * and their handlers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { VOLTIQTabs } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { space } from '@/design-system/tokens';

import { ActiveAlertsTab } from './active-alerts-tab';
import { AlertHistoryTab } from './alert-history-tab';
import { alertListStyles } from './alert-list-parts';
import { ALERT_TABS, useAlertsPageStyles } from './alerts-loading';
import { AlertsSummaryHeader } from './alerts-summary';
import { useAlertsTabs } from './use-alerts-tabs';

export type { AlertsClient } from './use-alert-history';

/** Active alarms of every gateway of the account, and the resolved history page by page. */
export function AlertsScreen() {
  const colors = useColors();
  // Held above the tab switch, so the filter, the search text and the loaded history survive when
  // changing tabs unmounts the other tab's view.
  const tabs = useAlertsTabs();
  return (
    <View testID="alerts-screen" style={[styles.page, useAlertsPageStyles.of(colors).page]}>
      <VOLTIQTabs
        testID="alerts-tabs"
        tabs={ALERT_TABS}
        selectedIndex={tabs.selectedTab}
        onChanged={tabs.selectTab}
      />
      {tabs.summary ? (
        <View style={styles.summary}>
          <AlertsSummaryHeader summary={tabs.summary} />
        </View>
      ) : null}
      <View style={alertListStyles.fill}>
        {tabs.selectedTab === 0 ? (
          <ActiveAlertsTab active={tabs.active} />
        ) : (
          <AlertHistoryTab tab={tabs.history} />
        )}
      </View>
    </View>
  );
}

/**
 * `page` fills the screen as the loading view does, so the layout stays put when this screen
 * replaces it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  summary: { paddingHorizontal: space.lg, paddingTop: space.lg },
});
