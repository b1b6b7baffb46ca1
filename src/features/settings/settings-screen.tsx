import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { VOLTIQButton, VOLTIQEmptyState, VOLTIQIconButton, VOLTIQText } from '@/design-system/components';
import { themedStyles } from '@/design-system/themed-styles';
import { useColors } from '@/design-system/theme';
import type { Device } from '@/models/device';
import { GatewayConfig } from '@/models/gateway-config';
import { holdSystemBack, type SystemBackHold } from '@/platform/system-back';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useBusyKeys } from '@/screen-kit/busy-keys';
import { useLateAnswers } from '@/screen-kit/late-answers';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { useNotificationService } from '@/screen-kit/services-context';
import { useScreenLoad } from '@/screen-kit/use-screen-load';

import type { SettingsClient, SettingsHolders, SettingsNotifications } from './card-props';
import { useSettingsCardState } from './card-state';
import { cardsForCategory } from './card-table';
import { TintedPressable } from './cards/card-parts';
import {
  settingsCategory,
  type SettingsCategory,
  type SettingsCategoryKey,
  visibleSettingsCategories,
} from './categories';
import { heldFromSettings } from './held-settings';
import { type SettingsContextValue, SettingsProvider } from './settings-context';
import { SettingsLoading } from './settings-loading';

export type SettingsScreenProps = {
  deviceId?: string;
};

/** Holders before the first load: every key's default, the notification defaults. */
const INITIAL_HOLDERS: SettingsHolders = Object.freeze({
  ...heldFromSettings(GatewayConfig.fromJson({}).withDefaults()),
  notifyCritical: true,
  notifyTemp: true,
  notifyOffline: false,
  gatewayName: '',
});

/** What a load holds: the gateway worked on, its list entry and configuration, and the holders. */
type SettingsLoad = {
  readonly deviceId: string | null;
  readonly device: Device | null;
  readonly config: GatewayConfig | null;
  readonly holders: SettingsHolders;
};

/** The account has no gateway (and before the first load): defaults throughout. */
const NO_GATEWAY: SettingsLoad = Object.freeze({
  deviceId: null,
  device: null,
  config: null,
  holders: INITIAL_HOLDERS,
});

/** The user's changes, kept for the load they were made on. */
type Edits = { readonly base: SettingsLoad | null; readonly changes: Partial<SettingsHolders> };
const NO_CHANGES: Partial<SettingsHolders> = Object.freeze({});

const COLUMNS = 3;

/** Account matters and one gateway's settings, as a grid of categories opening into their cards. */
export function SettingsScreen({ deviceId }: SettingsScreenProps) {
  const themed = useStyles();
  const client: SettingsClient = useApiClient();
  const notificationService: SettingsNotifications = useNotificationService();
  // One guard for the screen's life: the card hooks keep it in their callbacks and timers.
  const guard = useLateAnswers();

  const [selectedCategory, setSelectedCategory] = useState<SettingsCategoryKey | null>(null);
  // Busy cards, each for the gateway it saves: a save of one gateway shows nothing on another.
  const busy = useBusyKeys();

  /**
   * The gateway list always (the gateway's own entry says whether the user owns it), then that
   * gateway's whole configuration and the three notification preferences, held in one step.
   */
  async function _loadConfigAndNotifications(): Promise<SettingsLoad> {
    const { devices } = await client.getDevices();
    let id = deviceId ?? null;
    if (!id) {
      if (devices.length === 0) return NO_GATEWAY;
      id = devices[0].id;
    }
    const device = devices.find((d) => d.id === id) ?? null;
    const config = await client.getDeviceConfig(id);
    // The whole read: a wrongly typed key fails the load here, naming the key.
    const settings = config.withDefaults();
    const notifyCritical = await notificationService.isCriticalAlertsEnabled();
    const notifyTemp = await notificationService.isTempWarningsEnabled();
    const notifyOffline = await notificationService.isOfflineGatewaysEnabled();
    const holders: SettingsHolders = {
      ...heldFromSettings(settings),
      notifyCritical,
      notifyTemp,
      notifyOffline,
      gatewayName: device?.name ?? '',
    };
    return Object.freeze({ deviceId: id, device, config, holders: Object.freeze(holders) });
  }

  const load = useScreenLoad<SettingsLoad>({
    // Another gateway in the route is a switch: what the old one held goes, and its late answers.
    scope: deviceId || null,
    load: () => _loadConfigAndNotifications(),
    failureText: 'Failed to load settings',
  });
  const isLoading = load.loading;
  const loadError = load.error;
  const loaded = load.data ?? NO_GATEWAY;
  const resolvedDeviceId = loaded.deviceId;
  const { device, config } = loaded;
  const isOwner = device?.isOwner === true;

  // The gateway and the load on screen as of now, for answers that arrive after a redraw: what
  // was sent for another gateway (or an earlier visit of this one) no longer lands or toasts.
  const shownNow = useRef({ deviceId: resolvedDeviceId, data: load.data });
  useLayoutEffect(() => {
    if (shownNow.current.deviceId !== resolvedDeviceId) guard.move();
    shownNow.current = { deviceId: resolvedDeviceId, data: load.data };
  });

  // What the user changed since the last load; a new load fills every holder afresh.
  const [edits, setEdits] = useState<Edits>({ base: null, changes: {} });
  const changes = edits.base === load.data ? edits.changes : NO_CHANGES;
  const held: SettingsHolders = { ...loaded.holders, ...changes };

  const cardState = useSettingsCardState({
    client,
    resolvedDeviceId,
    // Shares and Wi-Fi state exist only for a gateway the user owns: none are read or written else.
    ownedDeviceId: isOwner ? resolvedDeviceId : null,
    latestFirmwareVersion: held.latestFirmwareVersion,
    onFirmwareChecked: (latestFirmwareVersion, updateAvailable) =>
      setHeld({ latestFirmwareVersion, updateAvailable }),
    guard,
  });
  // Each successful load of a gateway the user owns reads its shares and Wi-Fi state.
  const { loadOwnedGateway } = cardState;
  useEffect(() => {
    const data = load.data;
    if (data?.deviceId && data.device?.isOwner === true) loadOwnedGateway(data.deviceId);
  }, [load.data, loadOwnedGateway]);

  // A category the gateway on screen does not offer (an owner-only one, after a move to a shared
  // gateway) closes to the grid, and stays closed when the user comes back to an owned one.
  const offered =
    isLoading ||
    selectedCategory === null ||
    visibleSettingsCategories(device).some((c) => c.key === selectedCategory);
  // Set while drawing, so the card of the gateway left behind is never drawn for the new one.
  if (!offered) setSelectedCategory(null);

  // While a category is open, system back shows the grid again instead of leaving the screen.
  const backHold = useRef<SystemBackHold | null>(null);
  const detailOpen = selectedCategory !== null;
  useEffect(() => {
    if (!detailOpen) return;
    const hold = holdSystemBack(() => setSelectedCategory(null));
    backHold.current = hold;
    return () => {
      hold.release();
      if (backHold.current === hold) backHold.current = null;
    };
  }, [detailOpen]);

  /** The header's back button: the grid again, and system back is the platform's again. */
  function _closeCategory(): void {
    backHold.current?.close();
    setSelectedCategory(null);
  }

  function setHeld(more: Partial<SettingsHolders>): void {
    const base = shownNow.current.data;
    setEdits((e) => ({ base, changes: { ...(e.base === base ? e.changes : NO_CHANGES), ...more } }));
  }

  if (isLoading) return <SettingsLoading />;

  const category = settingsCategory(selectedCategory);
  if (!category) {
    return <CategoryGrid categories={visibleSettingsCategories(device)} onOpen={setSelectedCategory} />;
  }

  const settings: SettingsContextValue = {
    client,
    deviceId: resolvedDeviceId,
    config,
    held,
    setHeld,
    notificationService,
    cards: cardState,
    guard,
    busy,
  };

  const cards = (
    <SettingsProvider value={settings}>
      <View style={styles.cards}>
        {cardsForCategory(category.key).map(({ key, Card }) => (
          <Card key={key} />
        ))}
      </View>
    </SettingsProvider>
  );
  const body = category.gatewaySpecific ? (
    <LoadStateView
      // A failed load takes precedence over anything an earlier load held.
      state={{ loading: false, data: loadError === null ? load.data : null, error: loadError }}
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
      {() => cards}
    </LoadStateView>
  ) : (
    cards
  );

  return (
    <ScrollView
      testID="settings-detail"
      style={themed.page}
      contentContainerStyle={[styles.margin, styles.detail]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <VOLTIQIconButton
          testID="settings-back"
          icon="arrow-left"
          tooltip="Back to Settings"
          onPress={_closeCategory}
        />
        <VOLTIQText accessibilityRole="header" variant="sectionHeading">
          {category.title}
        </VOLTIQText>
      </View>
      <View style={styles.gap16} />
      {body}
    </ScrollView>
  );
}

function CategoryGrid({
  categories,
  onOpen,
}: {
  categories: readonly SettingsCategory[];
  onOpen: (key: SettingsCategoryKey) => void;
}) {
  const themed = useStyles();
  const rows: (SettingsCategory | null)[][] = [];
  for (let i = 0; i < categories.length; i += COLUMNS) {
    const row: (SettingsCategory | null)[] = categories.slice(i, i + COLUMNS);
    while (row.length < COLUMNS) row.push(null);
    rows.push(row);
  }
  return (
    <ScrollView
      testID="settings-grid"
      style={themed.page}
      contentContainerStyle={[styles.margin, styles.grid]}
    >
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((c, i) =>
            c ? (
              <CategoryTile key={c.key} category={c} onPress={() => onOpen(c.key)} />
            ) : (
              <View key={i} style={styles.tileSpace} />
            ),
          )}
        </View>
      ))}
    </ScrollView>
  );
}

function CategoryTile({ category, onPress }: { category: SettingsCategory; onPress: () => void }) {
  const colors = useColors();
  const themed = useStyles();
  return (
    <TintedPressable
      testID={`settings-category-${category.key}`}
      accessibilityRole="button"
      accessibilityLabel={category.title}
      onPress={onPress}
      tint="accent"
      style={[themed.tile, styles.tileSpace]}
    >
      <MaterialCommunityIcons name={category.icon} size={28} color={colors.accent} />
      <VOLTIQText
        numberOfLines={2}
        ellipsizeMode="tail"
        variant="label"
        weight={500}
        style={styles.tileTitle}
      >
        {category.title}
      </VOLTIQText>
    </TintedPressable>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  tile: {
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 8,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
}));

const styles = StyleSheet.create({
  margin: { padding: 16 },
  grid: { gap: 16 },
  gridRow: { flexDirection: 'row', gap: 16 },
  tileSpace: { flex: 1, aspectRatio: 0.9 },
  tileTitle: { textAlign: 'center' },
  detail: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap16: { height: 16 },
  cards: { gap: 16 },
});
