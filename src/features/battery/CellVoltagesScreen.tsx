/*
 * Shows the cell voltages of one gateway, read through a client that callers can replace. A load
 * settles the gateway id, fetches its details, stores cells and current together, and then asks
 * the polling hook to schedule silent repeats of the same load. The loading flag, the error text
 * and the cell list together pick one of four views.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VOLTIQCellVoltageGrid, chargeStateOf, inPairs } from '@/design-system/battery';
import {
  RefreshableScroll,
  VOLTIQButton,
  VOLTIQEmptyState,
  VOLTIQSkeleton,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQToast } from '@/design-system/toast';
import { VOLTIQTypography as T } from '@/design-system/typography';
import type { CellVoltage } from '@/models/telemetry';
import { APIClient } from '@/services/api-client';
import { errorMessage } from '@/services/api-errors';
import { useMountedRef } from '@/utils/use-mounted';

import { settleGatewayId } from './gateway';
import { useGatewayLoad, usePolling } from './polling';

/** The service operations this screen uses; tests pass a stub with the same shape. */
export type CellsClient = Pick<APIClient, 'getDevices' | 'getDeviceDetails' | 'getDeviceConfig'>;

export type CellVoltagesScreenProps = {
  deviceId?: string;
  client?: CellsClient;
};

const PLACEHOLDER_TILES = Array.from({ length: 8 }, (_, i) => i);

/** Every cell of one gateway's pack on a page of its own, kept current at the upload interval. */
export function CellVoltagesScreen({ deviceId, client: injected }: CellVoltagesScreenProps) {
  const colors = useColors();
  // The initialiser runs once per mount, so a default client is built a single time and a later
  // change of the client prop has no effect.
  const [client] = useState<CellsClient>(() => injected ?? new APIClient());
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [cells, setCells] = useState<readonly CellVoltage[]>([]);
  const [current, setCurrent] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Held in a ref so that the polling callbacks read the latest id and storing it causes no
  // redraw.
  const resolvedId = useRef<string | null>(null);

  const polling = usePolling({
    tick: () => void _loadCellData({ silent: true }),
    onResume: () => {
      // Until some load has settled an id there is nothing to refresh on resume.
      if (resolvedId.current) void _loadCellData({ silent: true });
    },
    readConfig: (id) => client.getDeviceConfig(id),
  });

  // A silent load leaves the loading flag and the error text alone when it starts, so the cells
  // stay on screen while it runs; a plain load swaps them for the skeleton.
  async function _loadCellData({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      setLoading(true);
      setError(null);
    }
    let id: string | null;
    try {
      id = await settleGatewayId(deviceId, resolvedId.current, () => client.getDevices());
      if (id === null) {
        // Having no gateway is not treated as an error: the empty view appears, and returning here
        // means no polling is started.
        if (mounted.current) setLoading(false);
        return;
      }
      resolvedId.current = id;
      const { telemetry } = await client.getDeviceDetails(id);
      // The answer can arrive after the screen has closed, so state is set only while it is still
      // mounted.
      if (!mounted.current) return;
      setCells(telemetry.cells);
      setCurrent(telemetry.current);
      setLoading(false);
    } catch (e) {
      // A silent failure keeps the last cells and says nothing; only a load that showed the
      // skeleton reports its error.
      if (silent || !mounted.current) return;
      const message = errorMessage(e, 'Failed to load cells');
      setError(message);
      setLoading(false);
      VOLTIQToast.show(message, true);
      return;
    }
    // Every path through the catch returns, so the id is a settled string here and a failed load
    // never gets as far as scheduling.
    void _schedulePolling(id);
  }

  /** Starts the polling timer unless one runs or the interval is being read. */
  function _schedulePolling(id: string): Promise<void> {
    return polling.schedule(id);
  }

  const reload = useGatewayLoad(() => _loadCellData(), deviceId, polling);

  let content: React.ReactNode;
  if (loading) {
    content = (
      <View testID="cells-loading" style={styles.gap}>
        <VOLTIQSkeleton width="100%" height={80} radius={4} />
        <VOLTIQSkeleton width={200} height={40} radius={4} />
        {inPairs(PLACEHOLDER_TILES).map(([a]) => (
          <View key={a} style={styles.row}>
            <View style={styles.flex}>
              <VOLTIQSkeleton width="100%" height={60} radius={4} />
            </View>
            <View style={styles.flex}>
              <VOLTIQSkeleton width="100%" height={60} radius={4} />
            </View>
          </View>
        ))}
      </View>
    );
  } else if (error !== null && cells.length === 0) {
    // Needs an empty cell list as well as an error: when a reload fails but earlier cells are
    // held, those cells stay and the message appears only in the toast.
    content = (
      <VOLTIQEmptyState
        testID="cells-error"
        icon="alert-circle-outline"
        title="Could not load cell voltages"
        message={error}
        action={<VOLTIQButton mode="outlined" label="Try Again" onPress={reload} />}
      />
    );
  } else if (cells.length > 0) {
    // Both flags below derive from this one state, so they can never be true together.
    const charge = chargeStateOf(current);
    content = (
      <View style={styles.gap}>
        <Text accessibilityRole="header" style={[T.cardHeading, { color: colors.textPrimary }]}>
          Individual Cell Voltages
        </Text>
        <VOLTIQCellVoltageGrid
          cells={cells}
          isCharging={charge === 'charging'}
          isDischarging={charge === 'discharging'}
        />
      </View>
    );
  } else {
    content = (
      <VOLTIQEmptyState
        testID="cells-empty"
        icon="battery-alert-variant-outline"
        title="No cell telemetry data"
        message="Gateway telemetry data is not currently returning cell voltage information."
      />
    );
  }

  return (
    <RefreshableScroll
      testID="cells-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      onRefresh={reload}
    >
      {content}
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, flexGrow: 1 },
  gap: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
});
