import { MaterialCommunityIcons } from '@expo/vector-icons';
import { router } from 'expo-router';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { withAlpha } from '@/design-system/colors';
import { VOLTIQButton, VOLTIQEmptyState, VOLTIQSkeleton } from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQToast } from '@/design-system/toast';
import { VOLTIQTypography as T } from '@/design-system/typography';
import type { Device } from '@/models/device';
import { GatewayConfig } from '@/models/gateway-config';
import { holdSystemBack } from '@/platform/system-back';
import { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { NotificationService } from '@/services/notification-service';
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

const NO_BUSY: ReadonlySet<string> = new Set();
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

  const [isLoading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [resolvedDeviceId, setResolvedDeviceId] = useState<string | null>(null);
  const [device, setDevice] = useState<Device | null>(null);
  const [config, setConfig] = useState<GatewayConfig | null>(null);
  const [selectedCategory, setSelectedCategory] = useState<SettingsCategoryKey | null>(null);
  const [held, setHeldState] = useState<SettingsHolders>(INITIAL_HOLDERS);
  const [busy, setBusy] = useState<ReadonlySet<string>>(NO_BUSY);
  // The busy set as of now, for a second press that comes before the redraw.
  const busyNow = useRef(new Set<string>());
  // Only the latest load may fill the screen (a new gateway in the route starts another).
  const loadRun = useRef(0);
  const cards = useSettingsCardState({
    client,
    resolvedDeviceId,
    latestFirmwareVersion: held.latestFirmwareVersion,
    onFirmwareChecked: (latestFirmwareVersion, updateAvailable) =>
      setHeld({ latestFirmwareVersion, updateAvailable }),
    isOpen,
  });

  async function _loadConfigAndNotifications(): Promise<void> {
    const run = ++loadRun.current;
    const current = () => mounted.current && run === loadRun.current;
    setLoading(true);
    setLoadError(null);
    try {
      const devices = await client.getDevices();
      let id = deviceId ?? null;
      if (!id) {
        if (devices.length === 0) {
          if (!current()) return;
          setResolvedDeviceId(null);
          setDevice(null);
          setConfig(null);
          setLoading(false);
          return;
        }
        id = devices[0].id;
      }
      const listed = devices.find((d) => d.id === id) ?? null;
      const loaded = await client.getDeviceConfig(id);
      // The whole read: a wrongly typed key fails the load here, naming the key.
      const settings = loaded.withDefaults();
      const notifyCritical = await notificationService.isCriticalAlertsEnabled();
      const notifyTemp = await notificationService.isTempWarningsEnabled();
      const notifyOffline = await notificationService.isOfflineGatewaysEnabled();
      if (!current()) return;
      setResolvedDeviceId(id);
      setDevice(listed);
      setConfig(loaded);
      setHeldState((before) => ({
        ...before,
        ...heldFromSettings(settings),
        notifyCritical,
        notifyTemp,
        notifyOffline,
        gatewayName: listed?.name ?? '',
      }));
      setLoading(false);
      if (listed?.isOwner === true) cards.loadOwnedGateway(id);
    } catch (error) {
      if (!current()) return;
      const message = errorMessage(error, 'Failed to load settings');
      setLoadError(message);
      setLoading(false);
      VOLTIQToast.show(message, true);
    }
  }

  const loadRef = useRef(_loadConfigAndNotifications);
  useLayoutEffect(() => {
    loadRef.current = _loadConfigAndNotifications;
  });
  useEffect(() => {
    void loadRef.current();
  }, [deviceId]);

  const detailOpen = selectedCategory !== null;
  useEffect(() => {
    if (!detailOpen) return;
    return holdSystemBack(() => setSelectedCategory(null));
  }, [detailOpen]);

  function setHeld(changes: Partial<SettingsHolders>): void {
    setHeldState((before) => ({ ...before, ...changes }));
  }

  function isBusy(card: string): boolean {
    return busy.has(card);
  }

  async function runBusy(card: string, action: () => Promise<void>): Promise<void> {
    if (busyNow.current.has(card)) return;
    busyNow.current.add(card);
    setBusy(new Set(busyNow.current));
    try {
      await action();
    } finally {
      if (mounted.current) {
        busyNow.current.delete(card);
        setBusy(new Set(busyNow.current));
      }
    }
  }

  async function _updateConfigFields(fields: ConfigFields): Promise<boolean> {
    if (resolvedDeviceId === null) return false;
    try {
      await client.updateDeviceConfig(resolvedDeviceId, fields);
      return true;
    } catch (error) {
      if (mounted.current) VOLTIQToast.show(errorMessage(error, 'Failed to save settings'), true);
      return false;
    }
  }

  if (isLoading) {
    return (
      <View
        testID="settings-loading"
        style={[styles.fill, styles.margin, { backgroundColor: colors.background }]}
      >
        <VOLTIQSkeleton width="100%" height={280} radius={8} />
      </View>
    );
  }

  const category = settingsCategory(selectedCategory);
  if (!category) {
    return <CategoryGrid categories={_visibleSettingsCategories(device)} onOpen={setSelectedCategory} />;
  }

  const cardProps: SettingsCardProps = {
    client,
    resolvedDeviceId,
    device,
    isOwner: device?.isOwner === true,
    config,
    held,
    setHeld,
    notificationService,
    cards,
    isOpen,
    isBusy,
    runBusy,
    _updateConfigFields,
  };

  let body: React.ReactNode;
  if (category.gatewaySpecific && loadError !== null) {
    body = (
      <VOLTIQEmptyState
        testID="settings-load-error"
        icon="alert-circle-outline"
        title="Could not load configuration"
        message={loadError}
        action={
          <VOLTIQButton
            mode="outlined"
            label="Try Again"
            onPress={() => void _loadConfigAndNotifications()}
          />
        }
      />
    );
  } else if (category.gatewaySpecific && resolvedDeviceId === null) {
    body = (
      <VOLTIQEmptyState
        testID="settings-no-gateway"
        icon="battery-alert-variant-outline"
        title="No battery gateway configured"
        message="Please pair a gateway first to adjust configurations."
        action={<VOLTIQButton label="View Gateways" onPress={() => router.replace('/devices')} />}
      />
    );
  } else {
    body = (
      <View style={styles.cards}>
        {_cardsForCategory(category.key).map(({ key, Card }) => (
          <Card key={key} {...cardProps} />
        ))}
      </View>
    );
  }

  return (
    <ScrollView
      testID="settings-detail"
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={[styles.margin, styles.detail]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <Tooltip title="Back to Settings">
          <IconButton
            testID="settings-back"
            icon="arrow-left"
            iconColor={colors.textPrimary}
            accessibilityLabel="Back to Settings"
            onPress={() => setSelectedCategory(null)}
            style={styles.backButton}
          />
        </Tooltip>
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
  backButton: { margin: 0 },
  detailTitle: T.copyWith(T.baseSans, { fontSize: 17, weight: 600, height: 1.4 }),
  gap16: { height: 16 },
  cards: { gap: 16 },
});
