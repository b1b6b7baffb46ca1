/*
 * Draws one gateway's live battery data and keeps it current. The gateway hook picks the gateway,
 * loads device and telemetry together and polls; LoadStateView then chooses between placeholders,
 * error, empty view and body. Bluetooth history travels beside that path: it is requested after
 * loads other than polls and kept with its gateway's id. Polls replace the telemetry often, so
 * parts of the body are memoised and given stable props to avoid needless redraws.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  batteryViewsCode,
  VOLTIQBatteryMetricsCard,
  VOLTIQCellVoltageGrid,
  chargeStateOf,
  stateOfHealthText,
  imbalanceMillivolts,
} from '@/design-system/battery';
import { withAlpha, type VOLTIQColors } from '@/design-system/colors';
import {
  TAG_TEXT_ROLE,
  VOLTIQAccordion,
  VOLTIQButton,
  VOLTIQDataTable,
  VOLTIQEmptyState,
  VOLTIQSegmentedControl,
  VOLTIQStatus,
  VOLTIQStatusBadge,
  VOLTIQText,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { radius, space } from '@/design-system/tokens';
import type { BleHistoryEvent } from '@/models/ble-history-event';
import type { Telemetry } from '@/models/telemetry';
import { FreshnessLine } from '@/screen-kit/freshness-line';
import { mapStatus } from '@/screen-kit/gateway-status';
import { gatewayScreenHref } from '@/screen-kit/links';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useGatewayScreen } from '@/screen-kit/use-gateway-screen';
import type { APIClient } from '@/services/api-client';
import { timeRemaining, timeRemainingPhrase } from '@/utils/battery-time';
import { fixed } from '@/utils/format';

import { bleTileTexts } from './ble-tile-texts';
import { DashboardFrame, DashboardSkeleton, NO_GATEWAY_NAME } from './dashboard-loading';

// The body draws with the battery parts: their download starts with this module, beside the
// screen's first request, rather than when the first answer is drawn.
batteryViewsCode.preload();
/**
 * Created once at module level, so LoadStateView receives the same array at every render.
 */
const BODY_CODE = [batteryViewsCode];

/**
 * The service operations this screen uses; tests provide a stub with the same shape. Without
 * `peekDeviceDetails` the first draw shows the placeholders until the first answer.
 */
export type DashboardClient = Pick<
  APIClient,
  'getDevices' | 'getDeviceDetails' | 'getDeviceConfig' | 'getBleHistory'
> &
  Partial<Pick<APIClient, 'peekDeviceDetails'>>;

/**
 * Without an id the hook has the list of gateways to choose from; the screen then opens on the
 * first.
 */
export type BatteryDashboardScreenProps = {
  deviceId?: string;
};

type Range = '1h' | '24h' | '7d';
/**
 * Value and label pairs in the order shown. The value is what the state holds, the label what the
 * user reads.
 */
const RANGES: readonly (readonly [Range, string])[] = [
  ['1h', '1 Hour'],
  ['24h', '24 Hours'],
  ['7d', '7 Days'],
];

/** The rows of the detailed metrics table, as name and value texts; the last one looks ahead. */
function detailRows(t: Telemetry): [string, string][] {
  // The last row changes its name with the direction of the current. At 4.2 A with 150.4 of 200 Ah
  // it is "Time to Full", (200 − 150.4) / 4.2 = 11.81 h, or 11 h 49 min; discharging gives "Time
  // to Empty", and without an estimate "Time Remaining" with a dash.
  const b = t.bms;
  const ahead = timeRemaining(t.current, b.remainingCapacityAh, b.fullCapacityAh);
  return [
    ['Pack Voltage', `${fixed(t.voltage, 2)} V`],
    ['MOS Temperature', `${fixed(t.temperature1, 1)} °C`],
    ['BMS Temperature', `${fixed(t.temperature2, 1)} °C`],
    ['Cycle Count', `${b.cycleCount} cycles`],
    ['Cell Imbalance', `${imbalanceMillivolts(b.deltaCellVoltage)} mV`],
    ['State of Health', stateOfHealthText(b.stateOfHealth)],
    ['Remaining Capacity', `${fixed(b.remainingCapacityAh, 1)} / ${fixed(b.fullCapacityAh, 1)} Ah`],
    ['MOSFET Temperature', `${fixed(b.mosfetTemperature, 1)} °C`],
    [ahead.name, ahead.value],
  ];
}

/** One gateway live: metrics card, cells, details and Bluetooth polls, refreshed at its upload interval. */
export function BatteryDashboardScreen({ deviceId }: BatteryDashboardScreenProps) {
  // Typed as the narrow client, so using a further service operation here fails to compile until
  // it is added to that type.
  const client: DashboardClient = useApiClient();
  // Held here and not in the body, which is taken down while placeholders show; the choice would
  // be lost with it.
  const [range, setRange] = useState<Range>('24h');
  // Kept with the gateway it belongs to, so another gateway never shows this one's polls.
  const [ble, setBle] = useState<{ id: string; events: readonly BleHistoryEvent[] } | null>(null);

  // The first load, refreshes and polls share one load function, so device and telemetry come from
  // the same answer.
  const screen = useGatewayScreen({
    deviceId,
    getDevices: () => client.getDevices(),
    load: ({ deviceId: id }) => client.getDeviceDetails(id),
    // A start that opens here has read this gateway ahead: its answer may be in already.
    initial: (id) => client.peekDeviceDetails?.(id) ?? null,
    failureText: 'Failed to load battery details',
    // Read apart from the data: if it fails, polling goes on at the default interval and the
    // screen still opens.
    pollConfig: (id) => client.getDeviceConfig(id),
    // Polls skip the history, so it is read on opening, on a reload and on return to the app. The
    // request is not awaited, so a slow history does not hold up the live values.
    after: ({ deviceId: id, reason, isCurrent }) => {
      if (reason === 'poll') return;
      client.getBleHistory(id).then(
        (events) => {
          // The answer may arrive after a switch to another gateway or after closing; a late one
          // is dropped here. The id is stored with the events for the check at render.
          if (isCurrent()) setBle({ id, events });
        },
        () => {
          // The previous list stays.
        },
      );
    },
  });
  // Taken out of the screen object so that changeRange depends on this function alone and not on
  // an object that may differ at each render.
  const { reload } = screen;
  // Compared at render, so a list from the previous gateway disappears at once on a switch, even
  // if the new history has not arrived or fails.
  const bleHistory = ble !== null && ble.id === screen.gatewayId ? ble.events : NO_EVENTS;

  const gatewayName = screen.data?.device.name ?? NO_GATEWAY_NAME;
  // Keeps its identity while reload does, so a poll does not hand the range control a new
  // callback.
  const changeRange = useCallback(
    (value: Range) => {
      setRange(value);
      void reload();
    },
    [reload],
  );

  // The frame stands outside LoadStateView, so the title and pull to refresh remain while
  // placeholders, the error or the empty view are shown.
  return (
    <DashboardFrame gatewayName={gatewayName} onRefresh={reload}>
      <LoadStateView
        state={screen}
        code={BODY_CODE}
        skeleton={<DashboardSkeleton />}
        errorTitle="Could not load details"
        errorTestID="dashboard-error"
        onRetry={reload}
        empty={
          <VOLTIQEmptyState
            testID="dashboard-no-gateway"
            icon="battery-alert-variant-outline"
            title="No battery gateway selected"
            message="Please go back and select a gateway to monitor."
            action={
              <VOLTIQButton mode="primary" label="View Gateways" onPress={() => router.replace('/devices')} />
            }
          />
        }
      >
        {({ device, telemetry }) => {
          // One state feeds both flags of the cell grid, so charging and discharging cannot both
          // be true; an idle battery sets neither.
          const charge = chargeStateOf(telemetry.current);
          // The freshness line warns after three intervals unless the gateway is offline. While
          // the poll interval is unknown it gets Infinity, a limit no age exceeds, so no warning
          // shows too early.
          const status = mapStatus(device.status);
          // A poll redraws only the parts whose texts changed: the parts below are memoised.
          return (
            <View testID="dashboard-body" style={styles.gap}>
              <Heading name={device.name} status={status} />
              <FreshnessLine
                lastSeen={device.lastSeen}
                intervalSeconds={screen.pollSeconds ?? Infinity}
                offline={status === VOLTIQStatus.offline}
                after={timeRemainingPhrase(
                  telemetry.current,
                  telemetry.bms.remainingCapacityAh,
                  telemetry.bms.fullCapacityAh,
                )}
              />
              <VOLTIQBatteryMetricsCard telemetry={telemetry} title={device.name} />
              <VOLTIQSegmentedControl
                testID="dashboard-range"
                options={RANGES}
                selected={range}
                onChanged={changeRange}
              />
              <HistoryLink deviceId={device.id} />
              <VOLTIQAccordion title="Individual Cell Voltages" testID="dashboard-cells">
                <VOLTIQCellVoltageGrid
                  cells={telemetry.cells}
                  isCharging={charge === 'charging'}
                  isDischarging={charge === 'discharging'}
                />
              </VOLTIQAccordion>
              <VOLTIQAccordion title="Detailed Telemetry Metrics" testID="dashboard-details">
                <DetailsTable telemetry={telemetry} />
              </VOLTIQAccordion>
              <VOLTIQAccordion title="Bluetooth Connection History" testID="dashboard-ble">
                <BleHistory events={bleHistory} />
              </VOLTIQAccordion>
            </View>
          );
        }}
      </LoadStateView>
    </DashboardFrame>
  );
}

/**
 * One shared empty list instead of a new one per render, which would defeat the memo of
 * BleHistory. It can stand below the component because it is read only at render, when the module
 * has finished loading.
 */
const NO_EVENTS: readonly BleHistoryEvent[] = [];

/**
 * Memo compares the props shallowly: a poll that leaves name and status unchanged skips this part.
 */
const Heading = React.memo(function Heading({ name, status }: { name: string; status: VOLTIQStatus }) {
  // The name stays on one line and may shrink, so a long one is cut short and the badge keeps its
  // room.
  return (
    <View style={styles.header}>
      <VOLTIQText variant="sectionHeading" accessibilityRole="header" numberOfLines={1} style={styles.shrink}>
        {name}
      </VOLTIQText>
      <VOLTIQStatusBadge status={status} />
    </View>
  );
});

/**
 * Takes the id and not the device, as a poll brings a new device object while the id string stays
 * equal.
 */
const HistoryLink = React.memo(function HistoryLink({ deviceId }: { deviceId: string }) {
  const colors = useColors();
  const themed = useThemedStyles.of(colors);
  return (
    <Pressable
      testID="dashboard-history-link"
      accessibilityRole="link"
      onPress={() => router.push(gatewayScreenHref('/history', deviceId))}
      style={({ pressed }) => [styles.link, pressed && themed.linkPressed]}
      hitSlop={4}
    >
      <MaterialCommunityIcons name="chart-line" size={18} color={colors.accent} />
      <VOLTIQText variant="body" weight={600} tone="accent">
        Cloud Service history
      </VOLTIQText>
    </Pressable>
  );
});

/** Drawn only while its section is open. */
function DetailsTable({ telemetry }: { telemetry: Telemetry }) {
  // The rows are worked out at render, so a closed section costs nothing on a poll. The cells sit
  // in arrays, hence their keys.
  return (
    <VOLTIQDataTable
      testID="dashboard-details-table"
      columns={['Telemetry Metric', 'Current Value']}
      rows={detailRows(telemetry).map(([name, value]) => [
        <VOLTIQText key="n" variant="body">
          {name}
        </VOLTIQText>,
        <VOLTIQText key="v" variant="monoTechnical">
          {value}
        </VOLTIQText>,
      ])}
    />
  );
}

/**
 * Redraws when the list itself is replaced, not on a poll, since polls leave the history alone.
 */
const BleHistory = React.memo(function BleHistory({ events }: { events: readonly BleHistoryEvent[] }) {
  const colors = useColors();
  // Also the case while the first history is on its way or after it failed, because both leave the
  // list empty.
  if (events.length === 0) {
    return (
      <VOLTIQText variant="bodySecondary" tone="secondary">
        No successful Bluetooth polls recorded yet.
      </VOLTIQText>
    );
  }
  // Two polls can carry the same timestamp, so the index is added to keep the keys distinct. The
  // last tile is marked because it has no divider below it.
  return (
    <View>
      {events.map((event, i) => (
        <_BleHistoryTile
          key={`${event.timestamp}-${i}`}
          event={event}
          last={i === events.length - 1}
          colors={colors}
        />
      ))}
    </View>
  );
});

/** One Bluetooth poll of the BMS. */
function _BleHistoryTile({
  event,
  last,
  colors,
}: {
  event: BleHistoryEvent;
  last: boolean;
  /**
   * Passed in by the list, which reads the theme once for its tiles.
   */
  colors: VOLTIQColors;
}) {
  const texts = bleTileTexts(event);
  const themed = useThemedStyles.of(colors);
  // The divider belongs to the tile above it, so a list of three tiles has two lines and a single
  // tile none.
  return (
    <View testID="ble-history-tile" style={[styles.bleTile, !last && themed.bleTileDivider]}>
      <View style={styles.bleTop}>
        <VOLTIQText variant="body" weight={500} style={styles.shrink}>
          {texts.time}
        </VOLTIQText>
        <View style={[styles.tag, themed.tag]}>
          <VOLTIQText variant="label" color={colors[TAG_TEXT_ROLE]}>
            Read-only
          </VOLTIQText>
        </View>
      </View>
      <VOLTIQText variant="bodySecondary" tone="secondary">
        {texts.name}
      </VOLTIQText>
      <VOLTIQText variant="label" tone="muted">
        {texts.details}
      </VOLTIQText>
    </View>
  );
}

/**
 * Layout only, the same in each theme. Styles that need a colour are kept in the themed set below
 * and combined with these where a part is drawn.
 */
const styles = StyleSheet.create({
  gap: { gap: space.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  shrink: { flexShrink: 1 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingVertical: space.sm,
    paddingHorizontal: space.xs,
    borderRadius: radius.md,
  },
  bleTile: { paddingVertical: space.md, gap: space.xxs },
  bleTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  tag: { borderRadius: radius.full, paddingHorizontal: space.sm, paddingVertical: space.xxs },
});

/**
 * Built from the colours given, so these follow a change of theme. The accent is thinned to 8 %
 * for a pressed link and 12 % for the tag, which lets the background show through.
 */
const useThemedStyles = themedStyles((colors) => ({
  linkPressed: { backgroundColor: withAlpha(colors.accent, 0.08) },
  bleTileDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  tag: { backgroundColor: withAlpha(colors.accent, 0.12) },
}));
