import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import { VOLTIQButton, VOLTIQEmptyState, VOLTIQIconButton } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQToast } from '@/design-system/toast';
import { VOLTIQTypography as T } from '@/design-system/typography';
import type { Device } from '@/models/device';
import { GatewayConfig } from '@/models/gateway-config';
import { holdSystemBack, type SystemBackHold } from '@/platform/system-back';
import { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { NotificationService } from '@/services/notification-service';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { useScreenLoad } from '@/screen-kit/use-screen-load';
import { useMountedRef } from '@/utils/use-mounted';

import type {
  ConfigFields,
  SettingsCardProps,
  SettingsClient,
  SettingsHolders,
  SettingsNotifications,
} from './card-props';
import { useSettingsCardState } from './card-state';
import { _cardsForCategory } from './card-table';
import {
  _visibleSettingsCategories,
  settingsCategory,
  type _SettingsCategory,
  type SettingsCategoryKey,
} from './categories';
import { heldFromSettings } from './held-settings';
import { SettingsLoading } from './settings-loading';

export type SettingsScreenProps = {
  deviceId?: string;
  client?: SettingsClient;
  notificationService?: SettingsNotifications;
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

const NO_BUSY: ReadonlySet<string> = new Set();
const busyKey = (deviceId: string | null, card: string) => `${deviceId ?? ''}\n${card}`;
const COLUMNS = 3;

/** Account matters and one gateway's settings, as a grid of categories opening into their cards. */
export function SettingsScreen({
  deviceId,
  client: injectedClient,
  notificationService: injectedNotifications,
}: SettingsScreenProps) {
  const colors = useColors();
  const [client] = useState<SettingsClient>(() => injectedClient ?? new APIClient());
  const notificationService: SettingsNotifications = injectedNotifications ?? NotificationService.instance;
  const mounted = useMountedRef();
  // One function for the screen's life: the card hooks keep it in their callbacks and timers.
  const [isOpen] = useState(() => () => mounted.current);

  const [selectedCategory, setSelectedCategory] = useState<SettingsCategoryKey | null>(null);
  // Busy cards, each for the gateway it saves: a save of one gateway shows nothing on another.
  const [busy, setBusy] = useState<ReadonlySet<string>>(NO_BUSY);
  // The busy set as of now, for a second press that comes before the redraw.
  const busyNow = useRef(new Set<string>());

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

  // The gateway and the load on screen as of now, for answers that arrive after a redraw.
  const shownNow = useRef({ deviceId: resolvedDeviceId, data: load.data });
  useLayoutEffect(() => {
    shownNow.current = { deviceId: resolvedDeviceId, data: load.data };
  });
  /** While the screen is open on `id`: an answer for it may still land, a toast still show. */
  const stillOn = (id: string | null) => () => mounted.current && shownNow.current.deviceId === id;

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
    isOpen,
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
    _visibleSettingsCategories(device).some((c) => c.key === selectedCategory);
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

  function isBusy(card: string): boolean {
    return busy.has(busyKey(resolvedDeviceId, card));
  }

  async function runBusy(card: string, action: (stillHere: () => boolean) => Promise<void>): Promise<void> {
    const key = busyKey(resolvedDeviceId, card);
    if (busyNow.current.has(key)) return;
    busyNow.current.add(key);
    setBusy(new Set(busyNow.current));
    try {
      await action(stillOn(resolvedDeviceId));
    } finally {
      if (mounted.current) {
        busyNow.current.delete(key);
        setBusy(new Set(busyNow.current));
      }
    }
  }

  async function _updateConfigFields(fields: ConfigFields): Promise<boolean> {
    const id = resolvedDeviceId;
    if (id === null) return false;
    try {
      await client.updateDeviceConfig(id, fields);
      return true;
    } catch (error) {
      if (stillOn(id)()) VOLTIQToast.show(errorMessage(error, 'Failed to save settings'), true);
      return false;
    }
  }

  if (isLoading) return <SettingsLoading />;

  const category = settingsCategory(selectedCategory);
  if (!category) {
    return <CategoryGrid categories={_visibleSettingsCategories(device)} onOpen={setSelectedCategory} />;
  }

  const cardProps: SettingsCardProps = {
    client,
    resolvedDeviceId,
    device,
    isOwner,
    config,
    held,
    setHeld,
    notificationService,
    cards: cardState,
    isOpen,
    isBusy,
    runBusy,
    _updateConfigFields,
  };

  const cards = (
    <View style={styles.cards}>
      {_cardsForCategory(category.key).map(({ key, Card }) => (
        <Card key={key} {...cardProps} />
      ))}
    </View>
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
      style={[styles.fill, { backgroundColor: colors.background }]}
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
        <Text accessibilityRole="header" style={[styles.detailTitle, { color: colors.textPrimary }]}>
          {category.title}
        </Text>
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
  categories: readonly _SettingsCategory[];
  onOpen: (key: SettingsCategoryKey) => void;
}) {
  const colors = useColors();
  const rows: (_SettingsCategory | null)[][] = [];
  for (let i = 0; i < categories.length; i += COLUMNS) {
    const row: (_SettingsCategory | null)[] = categories.slice(i, i + COLUMNS);
    while (row.length < COLUMNS) row.push(null);
    rows.push(row);
  }
  return (
    <ScrollView
      testID="settings-grid"
      style={[styles.fill, { backgroundColor: colors.background }]}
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

function CategoryTile({ category, onPress }: { category: _SettingsCategory; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      testID={`settings-category-${category.key}`}
      accessibilityRole="button"
      accessibilityLabel={category.title}
      onPress={onPress}
      android_ripple={{ color: withAlpha(colors.accent, 0.12) }}
      style={({ pressed }) => [
        styles.tile,
        styles.tileSpace,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed ? { backgroundColor: withAlpha(colors.accent, 0.08) } : null,
      ]}
    >
      <MaterialCommunityIcons name={category.icon} size={28} color={colors.accent} />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[T.copyWith(T.label, { weight: 500 }), styles.tileTitle, { color: colors.textPrimary }]}
      >
        {category.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  margin: { padding: 16 },
  grid: { gap: 16 },
  gridRow: { flexDirection: 'row', gap: 16 },
  tileSpace: { flex: 1, aspectRatio: 0.9 },
  tile: {
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 8,
    overflow: 'hidden',
  },
  tileTitle: { textAlign: 'center' },
  detail: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  detailTitle: T.copyWith(T.baseSans, { fontSize: 17, weight: 600, height: 1.4 }),
  gap16: { height: 16 },
  cards: { gap: 16 },
});
