import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { batteryViewsCode, VOLTIQLineChart } from '@/design-system/battery';
import type { VOLTIQColorRole } from '@/design-system/colors';
import {
  VOLTIQButton,
  VOLTIQEmptyState,
  VOLTIQSegmentedControl,
  VOLTIQText,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { themedStyles } from '@/design-system/themed-styles';
import { VOLTIQToast } from '@/design-system/toast';
import { radius, space } from '@/design-system/tokens';
import type { CloudHistoryPoint } from '@/models/cloud-history-point';
import type { TelemetryHistory } from '@/models/telemetry-history';
import { shareFile } from '@/platform/share-file';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useGatewayScreen } from '@/screen-kit/use-gateway-screen';
import type { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { cacheAgeLabel } from '@/utils/format';
import { useMountedRef } from '@/utils/use-mounted';

import { buildChartLine, type ChartValue } from './chart-line';
import { pointSpanText, SERIES_FORMATS, seriesSummaryText } from './chart-summary';
import { bucketUnitFor } from './energy';
import { EnergyCard } from './energy-card';
import { HistoryFrame, HistorySkeleton } from './history-loading';

/** The service operations this screen uses; tests provide a stub with the same shape. */
export type HistoryClient = Pick<
  APIClient,
  'getDevices' | 'getTelemetryHistory' | 'downloadTelemetryExportBytes'
>;

export type TelemetryHistoryScreenProps = {
  deviceId?: string;
  /** Hands the exported file on (tests pass a recorder); the platform's share sheet or download by default. */
  share?: (fileName: string, bytes: Uint8Array, mimeType: string) => Promise<void>;
};

type RangeDays = 7 | 30 | 90 | 365;
const RANGES: readonly (readonly [RangeDays, string])[] = [
  [7, '7d'],
  [30, '30d'],
  [90, '90d'],
  [365, '365d'],
];

type Series = { caption: string; key: 'voltage' | 'current' | 'soc' | 'power'; color: VOLTIQColorRole };
const SERIES: readonly Series[] = [
  { caption: 'Voltage (V)', key: 'voltage', color: 'accent' },
  { caption: 'Current (A)', key: 'current', color: 'warning' },
  { caption: 'State of Charge (%)', key: 'soc', color: 'info' },
  { caption: 'Power (W)', key: 'power', color: 'danger' },
];

// The chart line is drawn by a part that comes on demand on the web: its download starts with
// this module, and the body waits for it.
batteryViewsCode.preload();
const BODY_CODE = [batteryViewsCode];

const DAY_MS = 24 * 60 * 60 * 1000;
const CHART_HEIGHT = 100;
/** Drawn before the panel has measured itself, so the first frame already shows a line. */
const DEFAULT_CHART_WIDTH = 320;

/** The window of the last `days` days up to `now`, as ISO 8601 UTC date-times. */
function historyWindow(days: number, now: Date = new Date()): { from: string; to: string } {
  return { from: new Date(now.getTime() - days * DAY_MS).toISOString(), to: now.toISOString() };
}

/**
 * The bare file name to write: the text after the last "/" or "\", so the file always lands
 * directly in the temporary folder; a name that would leave nothing usable falls back to the
 * gateway's own name.
 */
export function exportBaseName(fileName: string, deviceId: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  if (base.trim() === '' || base === '.' || base === '..')
    return `${deviceId.replace(/[/\\]/g, '_')}-telemetry.csv`;
  return base;
}

/** Four charts of one gateway's history over 7 to 365 days, and the same range as a CSV file. */
export function TelemetryHistoryScreen({ deviceId, share = shareFile }: TelemetryHistoryScreenProps) {
  const colors = useColors();
  const client: HistoryClient = useApiClient();
  const mounted = useMountedRef();
  const [exporting, setExporting] = useState(false);
  // A fresh object per choice, so choosing the range shown again reloads as well.
  const [range, setRange] = useState<{ days: RangeDays }>({ days: 30 });
  const rangeDays = range.days;
  const exportBusy = useRef(false);
  // The window each answer was asked for: the energy card's buckets run from its start to its end.
  const [windows] = useState(() => new WeakMap<TelemetryHistory, HistoryWindow>());

  const screen = useGatewayScreen({
    deviceId,
    getDevices: () => client.getDevices(),
    load: async ({ deviceId: id }) => {
      const days = rangeDays;
      const { from, to } = historyWindow(days);
      const history = await client.getTelemetryHistory(id, from, to, `${days}d`);
      windows.set(history, { from: Date.parse(from), to: Date.parse(to), days });
      return history;
    },
    failureText: 'Failed to load history',
    reloadOn: [range],
  });

  async function _handleExport(): Promise<void> {
    const id = screen.gatewayId;
    if (!id || exportBusy.current) return;
    exportBusy.current = true;
    setExporting(true);
    try {
      const { from, to } = historyWindow(rangeDays);
      const file = await client.downloadTelemetryExportBytes(id, from, to);
      await share(exportBaseName(file.filename, id), file.bytes, 'text/csv');
    } catch (e) {
      if (mounted.current) VOLTIQToast.show(errorMessage(e, 'Failed to export history'), true);
    } finally {
      exportBusy.current = false;
      if (mounted.current) setExporting(false);
    }
  }

  /** Also drawn for an account without gateways: range control, note and the empty view. */
  const body = (history: TelemetryHistory | null) => {
    const points = history?.points ?? [];
    const themed = useThemedStyles.of(colors);
    return (
      <View testID="history-body" style={styles.gap}>
        <VOLTIQSegmentedControl
          testID="history-range"
          options={RANGES}
          selected={rangeDays}
          onChanged={(days) => setRange({ days })}
        />
        <View style={[styles.note, themed.note]}>
          <VOLTIQText variant="bodySecondary" tone="secondary">
            Historical data is retained for 365 days — anything older is deleted automatically. Export a CSV
            backup anytime using the button below.
          </VOLTIQText>
        </View>
        {history?.fromCache && history.cachedAt !== null && (
          <View testID="history-cached" style={styles.cachedRow}>
            <MaterialCommunityIcons name="cloud-off-outline" size={16} color={colors.textMuted} />
            <VOLTIQText
              variant="label"
              tone="secondary"
            >{`Showing cached data from ${cacheAgeLabel(history.cachedAt)}`}</VOLTIQText>
          </View>
        )}
        {points.length > 0 ? (
          <>
            {history?.downsampled && (
              <VOLTIQText variant="label" tone="secondary">
                Showing averaged trend for readability
              </VOLTIQText>
            )}
            <HistoryCharts points={points} />
            {history && <HistoryEnergy history={history} window={windows.get(history)} />}
            <VOLTIQButton
              testID="history-export"
              mode="outlined"
              icon="share-variant"
              label="Share CSV"
              busy={exporting}
              onPress={() => void _handleExport()}
            />
          </>
        ) : (
          <VOLTIQEmptyState
            testID="history-empty"
            icon="chart-line"
            title="No history in this range yet"
            message="Telemetry will appear here once this gateway has reported for a while."
          />
        )}
      </View>
    );
  };

  return (
    <HistoryFrame onRefresh={screen.reload}>
      <LoadStateView
        state={screen}
        skeleton={<HistorySkeleton />}
        errorTitle="Could not load history"
        errorTestID="history-error"
        onRetry={screen.reload}
        code={BODY_CODE}
        shows={(history) => history.points.length > 0}
        empty={body(screen.data)}
      >
        {body}
      </LoadStateView>
    </HistoryFrame>
  );
}

type HistoryWindow = { from: number; to: number; days: RangeDays };

/** The energy card over the window the answer was asked for; none for an answer of unknown window. */
function HistoryEnergy({
  history,
  window,
}: {
  history: TelemetryHistory;
  window: HistoryWindow | undefined;
}) {
  if (!window) return null;
  return (
    <EnergyCard points={history.points} from={window.from} to={window.to} unit={bucketUnitFor(window.days)} />
  );
}

/** The four series panels; each series is pulled out of the points once per answer. */
function HistoryCharts({ points }: { points: readonly CloudHistoryPoint[] }) {
  const series = useMemo(
    () =>
      SERIES.map((s) => {
        const values: ChartValue[] = new Array(points.length);
        for (let i = 0; i < points.length; i++) values[i] = points[i][s.key];
        return { ...s, values, summary: seriesSummaryText(values, SERIES_FORMATS[s.key]) };
      }),
    [points],
  );
  const span = useMemo(() => pointSpanText(points.map((p) => p.timestamp)), [points]);
  return (
    <>
      {span !== null && (
        <VOLTIQText testID="history-span" variant="label" tone="secondary">
          {span}
        </VOLTIQText>
      )}
      {series.map((s) => _chart(s.caption, s.values, s.color, s.summary))}
    </>
  );
}

/**
 * One chart panel: caption over a 100-high line of the series, or "Not enough data", and the
 * series' lowest, highest and latest value under it.
 */
function _chart(
  caption: string,
  values: readonly ChartValue[],
  color: VOLTIQColorRole,
  summary: string | null = null,
) {
  return <ChartPanel key={caption} caption={caption} values={values} color={color} summary={summary} />;
}

function ChartPanel({
  caption,
  values,
  color,
  summary,
}: {
  caption: string;
  values: readonly ChartValue[];
  color: VOLTIQColorRole;
  summary: string | null;
}) {
  const colors = useColors();
  const themed = useThemedStyles.of(colors);
  const [width, setWidth] = useState(DEFAULT_CHART_WIDTH);
  const line = useMemo(() => buildChartLine(values, width, CHART_HEIGHT), [values, width]);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.floor(e.nativeEvent.layout.width);
    if (w > 0) setWidth(w);
  }, []);
  return (
    <View testID={`history-chart-${caption}`} style={[styles.panel, themed.panel]}>
      <VOLTIQText variant="label" tone="secondary">
        {caption}
      </VOLTIQText>
      <View style={styles.area} onLayout={onLayout}>
        {line === null ? (
          <View style={styles.centerFill}>
            <VOLTIQText variant="bodySecondary" tone="secondary">
              Not enough data
            </VOLTIQText>
          </View>
        ) : (
          <VOLTIQLineChart
            width={width}
            height={CHART_HEIGHT}
            d={line.d}
            color={colors[color]}
            accessibilityLabel={`${caption} chart`}
            testID={`history-line-${caption}`}
          />
        )}
      </View>
      {summary !== null && (
        <VOLTIQText testID={`history-summary-${caption}`} variant="label" tone="secondary">
          {summary}
        </VOLTIQText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.lg },
  note: { borderRadius: radius.md, padding: space.md },
  cachedRow: { flexDirection: 'row', alignItems: 'center', gap: space.xsPlus },
  panel: { borderWidth: 1, borderRadius: radius.mdPlus, padding: space.md, gap: space.sm },
  area: { height: CHART_HEIGHT, width: '100%' },
  centerFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

const useThemedStyles = themedStyles((colors) => ({
  note: { backgroundColor: colors.surfaceMuted },
  panel: { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
}));
