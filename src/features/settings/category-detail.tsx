/*
 * Draws one open settings category: a header with the way back, then the cards that the category's
 * key selects from the card table. The cards take no props and read the settings from a context
 * provider placed around them. For a gateway-specific category the load state decides whether the
 * cards, an error with a retry or a pairing hint is shown; any other category shows its cards
 * whatever the load says. Leaving the page is up to the caller, through onClose.
 */
import { router } from 'expo-router';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { VOLTIQButton, VOLTIQEmptyState, VOLTIQIconButton, VOLTIQText } from '@/design-system/components';
import { space } from '@/design-system/tokens';
import { LoadStateView } from '@/screen-kit/load-state-view';
import type { ScreenLoad } from '@/screen-kit/use-screen-load';

import { cardsForCategory } from './card-table';
import type { SettingsCategory } from './categories';
import { useSettingsPageStyles } from './category-grid';
import { type SettingsContextValue, SettingsProvider } from './settings-context';
import type { SettingsLoad } from './use-settings-screen';

/** An open category: its title with the way back to the grid, above its cards. */
export function CategoryDetail({
  category,
  load,
  settings,
  onClose,
}: {
  category: SettingsCategory;
  /**
   * Consulted only when the category is gateway-specific; for the others an error in here changes
   * nothing on the page.
   */
  load: ScreenLoad<SettingsLoad>;
  settings: SettingsContextValue;
  onClose: () => void;
}) {
  const page = useSettingsPageStyles();
  // Creating the element mounts nothing yet: the cards run only where it ends up in the tree, so
  // in a gateway category they stay unmounted while an error or the hint takes their place.
  const cards = <CategoryCards category={category} settings={settings} />;
  return (
    <ScrollView
      testID="settings-detail"
      style={page.page}
      contentContainerStyle={[styles.margin, styles.detail]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <VOLTIQIconButton
          testID="settings-back"
          icon="arrow-left"
          tooltip="Back to Settings"
          onPress={onClose}
        />
        <VOLTIQText accessibilityRole="header" variant="sectionHeading">
          {category.title}
        </VOLTIQText>
      </View>
      <View style={styles.gap16} />
      {category.gatewaySpecific ? <GatewayCardsBody load={load}>{cards}</GatewayCardsBody> : cards}
    </ScrollView>
  );
}

function CategoryCards({
  category,
  settings,
}: {
  category: SettingsCategory;
  settings: SettingsContextValue;
}) {
  return (
    <SettingsProvider value={settings}>
      <View style={styles.cards}>
        {cardsForCategory(category.key).map(({ key, Card }) => (
          <Card key={key} />
        ))}
      </View>
    </SettingsProvider>
  );
}

/** A gateway's cards need its configuration: the error view when it could not be read, a hint when there is no gateway. */
function GatewayCardsBody({ load, children }: { load: ScreenLoad<SettingsLoad>; children: React.ReactNode }) {
  // Loading is handed on as false whatever the load reports, so the view is never told of a read
  // in progress and needs no skeleton. A configuration that was read but has a null deviceId
  // counts as nothing to show, which brings up the pairing hint.
  const { error } = load;
  return (
    <LoadStateView
      // A failed load takes precedence over anything an earlier load held.
      state={{ loading: false, data: error === null ? load.data : null, error }}
      skeleton={null}
      errorTitle="Could not load configuration"
      errorTestID="settings-load-error"
      onRetry={() => void load.reload()}
      shows={(data) => data.deviceId !== null}
      empty={
        <VOLTIQEmptyState
          testID="settings-no-gateway"
          icon="battery-alert-variant-outline"
          title="No battery gateway configured"
          message="Please pair a gateway first to adjust configurations."
          action={<VOLTIQButton label="View Gateways" onPress={() => router.replace('/devices')} />}
        />
      }
    >
      {() => children}
    </LoadStateView>
  );
}

/**
 * With flexGrow the content fills the viewport when the cards are few, and still scrolls when they
 * are taller than it.
 */
const styles = StyleSheet.create({
  margin: { padding: space.lg },
  detail: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  gap16: { height: space.lg },
  cards: { gap: space.lg },
});
