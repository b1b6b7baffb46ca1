import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { withAlpha } from '@/design-system/colors';
import {
  RefreshableList,
  statusLabel,
  TAG_TEXT_ROLE,
  VOLTIQButton,
  VOLTIQEmptyState,
  VOLTIQFilterChips,
  VOLTIQSegmentedControl,
  VOLTIQStatusBadge,
  VOLTIQText,
  VOLTIQTextInput,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';
import { VOLTIQTypography } from '@/design-system/typography';
import type { Device } from '@/models/device';
import { mapStatus } from '@/screen-kit/gateway-status';
import { gatewayScreenHref } from '@/screen-kit/links';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useScreenLoad } from '@/screen-kit/use-screen-load';
import type { APIClient } from '@/services/api-client';
import { formatGatewayId } from '@/utils/device-id';
import { fixed } from '@/utils/format';
import { useMountedRef } from '@/utils/use-mounted';

import {
  byAttention,
  FLEET_STATUSES,
  FLEET_TOOLS_ABOVE,
  fleetCounts,
  fleetEntries,
  visibleGateways,
  type FleetCounts,
  type FleetOrder,
  type FleetQuery,
  type FleetStatus,
} from './fleet-query';
import { DeviceListSkeleton, DeviceListTitle } from './device-list-loading';
import { openClaimScreen } from './screen-result';
import { formatAge, isShowingStaleData } from './stale-data';
import { useFleetQuery } from './use-fleet-query';

/**
 * Asks for the one method the screen calls, so a test can pass a stub with just getDevices.
 */
export type DeviceListClient = Pick<APIClient, 'getDevices'>;

/** The account's gateways, owned and shared, with the age of a cached copy when offline. */
export function DeviceListScreen() {
  const colors = useColors();
  const styles = useStyles.of(colors);
  const mounted = useMountedRef();
  const client: DeviceListClient = useApiClient();

  const screen = useScreenLoad({
    load: () => client.getDevices(),
    failureText: 'Failed to load gateways',
  });
  const { reload } = screen;

  const _openClaimScreen = async () => {
    const claimed = await openClaimScreen();
    if (claimed && mounted.current) void reload();
  };

  const cachedAt = screen.data?.cachedAt ?? null;
  const stale = isShowingStaleData(cachedAt);

  const renderTile = useCallback(
    ({ item }: { item: Device }) => <DeviceTile device={item} styles={styles} />,
    [styles],
  );
  const devices = screen.data?.devices ?? null;
  const showing = !screen.loading && devices !== null && devices.length > 0;

  // A few gateways need no tools: the list stays exactly as it was, whatever the query says.
  const { query, setQuery, typeSearch } = useFleetQuery();
  const tools = devices !== null && devices.length > FLEET_TOOLS_ABOVE;
  // Worked out once per loaded list: a keystroke only filters.
  const entries = useMemo(() => (tools && devices ? fleetEntries(devices) : null), [tools, devices]);
  const counts = useMemo(() => (entries ? fleetCounts(entries) : null), [entries]);
  const ordered = useMemo(
    () => (entries && query.order === 'attention' ? byAttention(entries) : entries),
    [entries, query.order],
  );
  // The field draws each key at once; filtering 500 tiles follows in a render a next key may cut
  // short, so typing never waits for the list.
  const filter = useDeferredValue(query);
  const visible = useMemo(
    () => (ordered && devices ? visibleGateways(ordered, filter) : devices),
    [ordered, devices, filter],
  );
  const hidden = showing && tools && visible !== null && devices !== null && visible.length < devices.length;
  const clearFilters = useCallback(() => setQuery({ ...query, q: '', status: null }), [query, setQuery]);

  return (
    // A virtualised list: the first draw and every scrolled frame cost the same for 5 gateways or 500.
    <RefreshableList
      testID="device-list"
      onRefresh={reload}
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      data={showing && visible ? visible : NO_DEVICES}
      keyExtractor={keyOf}
      renderItem={renderTile}
      ItemSeparatorComponent={TileGap}
      // Two screens of tiles past the visible ones: less to draw per scrolled frame and per keystroke
      // of the search.
      windowSize={5}
      // A chip or the order can be tapped while the search keeps the keyboard open.
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View style={styles.listHeader}>
          <DeviceListTitle onAdd={() => void _openClaimScreen()} />
          {stale && cachedAt !== null ? (
            <View testID="stale-banner" style={styles.banner}>
              <MaterialCommunityIcons name="cloud-off-outline" size={20} color={colors.warning} />
              <VOLTIQText variant="label" color={colors[TAG_TEXT_ROLE]} style={styles.bannerText}>
                {`Showing last-known data from ${formatAge(cachedAt)}. Pull to refresh once back online.`}
              </VOLTIQText>
            </View>
          ) : null}
          {tools && counts ? (
            <FleetTools
              query={query}
              counts={counts}
              onChange={setQuery}
              onType={typeSearch}
              countLine={
                hidden && visible && devices
                  ? `Showing ${visible.length} of ${devices.length} gateways`
                  : null
              }
              styles={styles}
            />
          ) : null}
        </View>
      }
      // Placeholders, the error view and the empty view stand in for the tiles.
      ListEmptyComponent={
        <LoadStateView
          state={screen}
          skeleton={<DeviceListSkeleton />}
          errorTitle="Could not load gateways"
          onRetry={reload}
          shows={(list) => list.devices.length > 0}
          empty={
            <VOLTIQEmptyState
              icon="battery-alert-variant-outline"
              title="No gateways found"
              message="You have not added any gateway monitors yet."
              action={<VOLTIQButton label="Pair ESP32 Gateway" onPress={() => void _openClaimScreen()} />}
            />
          }
        >
          {() => (
            // Held gateways that show, none of them left by the search and chip.
            <VOLTIQEmptyState
              testID="fleet-no-match"
              icon="magnify-remove-outline"
              title="No gateways match"
              message="No gateway matches this search and status."
              action={<VOLTIQButton mode="outlined" label="Clear filters" onPress={clearFilters} />}
            />
          )}
        </LoadStateView>
      }
    />
  );
}

const NO_DEVICES: readonly Device[] = [];
const keyOf = (device: Device) => device.id;
const TileGap = () => <View style={gapStyles.tileGap} />;
const gapStyles = StyleSheet.create({ tileGap: { height: space.md } });

/**
 * Type only, so it can stand above the const it refers to. The code that uses useStyles at run
 * time sits inside components, which run after the module has loaded.
 */
type Styles = ReturnType<typeof useStyles>;

/**
 * Pairs of stored value and label. The value is typed as FleetOrder, so a misspelt one fails to
 * compile.
 */
const ORDER_OPTIONS: readonly (readonly [FleetOrder, string])[] = [
  ['listed', 'As listed'],
  ['attention', 'Needs attention'],
];

/** Search, status chips and order over a larger list; every choice goes to the route's query. */
function FleetTools({
  query,
  counts,
  onChange,
  onType,
  countLine,
  styles,
}: {
  query: FleetQuery;
  counts: FleetCounts;
  onChange: (next: FleetQuery) => void;
  /** A keystroke in the search field. */
  onType: (q: string) => void;
  /** "Showing N of M gateways" while the search or a chip hides some; null otherwise. */
  countLine: string | null;
  styles: Styles;
}) {
  const chips = useMemo(
    (): readonly (readonly [FleetStatus | null, string])[] => [
      [null, `All ${counts.all}`],
      ...FLEET_STATUSES.map((s) => [s, `${statusLabel(s)} ${counts[s]}`] as const),
    ],
    [counts],
  );
  // Pressing the pressed chip again returns to "All".
  const onChip = useCallback(
    (status: FleetStatus | null) => onChange({ ...query, status: status === query.status ? null : status }),
    [query, onChange],
  );
  const onOrder = useCallback((order: FleetOrder) => onChange({ ...query, order }), [query, onChange]);
  return (
    <View style={styles.tools} testID="fleet-tools">
      <VOLTIQTextInput
        testID="fleet-search"
        label="Search gateways"
        placeholder="Name, ID or owner"
        value={query.q}
        onChangeText={onType}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        trailingAction={
          query.q !== ''
            ? { icon: 'close', tooltip: 'Clear search', onPress: () => onChange({ ...query, q: '' }) }
            : undefined
        }
      />
      <VOLTIQFilterChips
        testID="fleet-status"
        accessibilityLabel="Status"
        options={chips}
        selected={query.status}
        onChanged={onChip}
      />
      <VOLTIQSegmentedControl
        testID="fleet-order"
        options={ORDER_OPTIONS}
        selected={query.order}
        onChanged={onOrder}
      />
      {/* Always there while the tools show, so a screen reader hears the count change. */}
      <View testID="fleet-count" accessibilityLiveRegion="polite">
        {countLine !== null ? (
          <VOLTIQText variant="bodySecondary" tone="secondary">
            {countLine}
          </VOLTIQText>
        ) : null}
      </View>
    </View>
  );
}

// Memoised: the list redraws its cells as it scrolls, and a tile changes only with its gateway.
const DeviceTile = memo(function DeviceTile({ device, styles }: { device: Device; styles: Styles }) {
  // The loose comparison covers both null and undefined. The second line is chosen in this order:
  // the owner for a shared gateway with a known address, else the formatted id if the name differs
  // from the id, else nothing. A gateway of one's own never shows the owner's address, even when
  // it is present.
  const showOwner = !device.isOwner && device.ownerEmail != null;
  // Replaces the current route instead of pushing, so the dashboard takes the list's place in the
  // history. The raw id is passed on; the link helper encodes it, turning "VQ/1 a" into
  // "VQ%2F1%20a".
  const open = () => router.replace(gatewayScreenHref('/dashboard', device.id));
  return (
    <Pressable
      testID={`device-tile-${device.id}`}
      accessibilityRole="button"
      onPress={open}
      style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
    >
      <View style={styles.tileStart}>
        <View style={styles.nameRow}>
          <VOLTIQText variant="cardHeading" numberOfLines={1} style={styles.name}>
            {device.name}
          </VOLTIQText>
          {!device.isOwner ? <SharedBadge /> : null}
        </View>
        {showOwner ? (
          <VOLTIQText
            variant="label"
            weight={400}
            tone="muted"
            numberOfLines={1}
          >{`Shared by ${device.ownerEmail}`}</VOLTIQText>
        ) : device.name !== device.id ? (
          <VOLTIQText variant="monoTechnical" tone="muted" numberOfLines={1}>
            {formatGatewayId(device.id)}
          </VOLTIQText>
        ) : null}
      </View>
      <View style={styles.tileEnd}>
        <View style={styles.figures}>
          <VOLTIQText variant="body" weight={600}>{`SOC: ${fixed(device.soc, 1)}%`}</VOLTIQText>
          <VOLTIQText variant="bodySecondary" tone="secondary">{`${fixed(device.voltage, 1)} V`}</VOLTIQText>
        </View>
        {/* The badge hugs the top of its parent; its own box centres it beside the figures. */}
        <View>
          <VOLTIQStatusBadge status={mapStatus(device.status)} />
        </View>
      </View>
    </Pressable>
  );
});

/** "Shared" pill of a gateway someone else owns; read out once as "Shared, view only". */
function SharedBadge() {
  // Reads the theme itself, so the tile need not pass anything and the icon and the text follow a
  // change of colours.
  const colors = useColors();
  const styles = useStyles.of(colors);
  return (
    <View
      testID="shared-badge"
      accessible
      accessibilityLabel="Shared, view only"
      style={[badgeStyles.pill, styles.sharedPill]}
    >
      <MaterialCommunityIcons
        name="eye-outline"
        size={12}
        color={colors.info}
        importantForAccessibility="no"
      />
      <VOLTIQText
        variant="label"
        color={colors[TAG_TEXT_ROLE]}
        importantForAccessibility="no"
        style={badgeStyles.text}
      >
        Shared
      </VOLTIQText>
    </View>
  );
}

const badgeStyles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.full,
    borderWidth: 1,
    marginLeft: space.sm,
    flexShrink: 0,
  },
  text: VOLTIQTypography.caption,
});

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  pageContent: { padding: space.lg, flexGrow: 1 },
  listHeader: { gap: space.lg, paddingBottom: space.lg },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: withAlpha(colors.warning, 0.4),
    backgroundColor: withAlpha(colors.warning, 0.1),
  },
  bannerText: { flex: 1 },
  tools: { gap: space.md },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tilePressed: { backgroundColor: colors.surfaceMuted },
  tileStart: { flex: 1, alignItems: 'flex-start', gap: space.xxs },
  nameRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { flexShrink: 1 },
  tileEnd: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  figures: { alignItems: 'flex-end' },
  sharedPill: { backgroundColor: withAlpha(colors.info, 0.1), borderColor: withAlpha(colors.info, 0.4) },
}));
