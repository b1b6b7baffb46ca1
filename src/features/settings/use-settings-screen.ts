import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Device } from '@/models/device';
import { GatewayConfig } from '@/models/gateway-config';
import { holdSystemBack, type SystemBackHold } from '@/platform/system-back';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useBusyKeys } from '@/screen-kit/busy-keys';
import { useLateAnswers } from '@/screen-kit/late-answers';
import { useNotificationService } from '@/screen-kit/services-context';
import { useScreenLoad, type ScreenLoad } from '@/screen-kit/use-screen-load';

import type { SettingsClient, SettingsHolders, SettingsNotifications } from './card-props';
import { useSettingsCardState } from './card-state';
import {
  settingsCategory,
  type SettingsCategory,
  type SettingsCategoryKey,
  visibleSettingsCategories,
} from './categories';
import { heldFromSettings } from './held-settings';
import type { SettingsContextValue } from './settings-context';

/** Holders before the first load: every key's default, the notification defaults. */
const INITIAL_HOLDERS: SettingsHolders = Object.freeze({
  ...heldFromSettings(GatewayConfig.fromJson({}).withDefaults()),
  notifyCritical: true,
  notifyTemp: true,
  notifyOffline: false,
  gatewayName: '',
});

/** What a load holds: the gateway worked on, its list entry and configuration, and the holders. */
export type SettingsLoad = {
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

/** What the settings screen draws: its load, the categories offered, the open one and its cards' state. */
export type SettingsScreenState = {
  readonly load: ScreenLoad<SettingsLoad>;
  /** The categories the gateway on screen offers, in the grid's order. */
  readonly categories: readonly SettingsCategory[];
  /** The open category; undefined on the grid. */
  readonly category: SettingsCategory | undefined;
  readonly openCategory: (key: SettingsCategoryKey) => void;
  /** The header's back button: the grid again, and system back is the platform's again. */
  readonly closeCategory: () => void;
  /** What the open category's cards read and change. */
  readonly settings: SettingsContextValue;
};

/**
 * The settings screen's state: the gateway list, then that gateway's configuration and the
 * notification preferences in one load; the user's edits over it; the category open, which
 * system back closes.
 */
export function useSettingsScreen(deviceId: string | undefined): SettingsScreenState {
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
  async function loadConfigAndNotifications(): Promise<SettingsLoad> {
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
    load: () => loadConfigAndNotifications(),
    failureText: 'Failed to load settings',
  });
  const isLoading = load.loading;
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

  function closeCategory(): void {
    backHold.current?.close();
    setSelectedCategory(null);
  }

  function setHeld(more: Partial<SettingsHolders>): void {
    const base = shownNow.current.data;
    setEdits((e) => ({ base, changes: { ...(e.base === base ? e.changes : NO_CHANGES), ...more } }));
  }

  return {
    load,
    categories: visibleSettingsCategories(device),
    category: settingsCategory(selectedCategory),
    openCategory: setSelectedCategory,
    closeCategory,
    settings: {
      client,
      deviceId: resolvedDeviceId,
      config,
      held,
      setHeld,
      notificationService,
      cards: cardState,
      guard,
      busy,
    },
  };
}
