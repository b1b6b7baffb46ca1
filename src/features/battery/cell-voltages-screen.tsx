import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VOLTIQCellVoltageGrid, chargeStateOf, inPairs } from '@/design-system/battery';
import {
  RefreshableScroll,
  VOLTIQEmptyState,
  VOLTIQSkeleton,
  VOLTIQStatus,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQTypography as T } from '@/design-system/typography';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { FreshnessLine } from '@/screen-kit/freshness-line';
import { _mapStatus } from '@/screen-kit/gateway-status';
import { useGatewayScreen } from '@/screen-kit/use-gateway-screen';
import { APIClient } from '@/services/api-client';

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
  const [client] = useState<CellsClient>(() => injected ?? new APIClient());

  const screen = useGatewayScreen({
    deviceId,
    getDevices: () => client.getDevices(),
    load: ({ deviceId: id }) => client.getDeviceDetails(id),
    failureText: 'Failed to load cells',
    pollConfig: (id) => client.getDeviceConfig(id),
  });

  return (
    <RefreshableScroll
      testID="cells-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      onRefresh={screen.reload}
    >
      <LoadStateView
        state={screen}
        skeleton={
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
        }
        errorTitle="Could not load cell voltages"
        errorTestID="cells-error"
        onRetry={screen.reload}
        shows={({ telemetry }) => telemetry.cells.length > 0}
        empty={
          // Also what an account without gateways sees.
          <VOLTIQEmptyState
            testID="cells-empty"
            icon="battery-alert-variant-outline"
            title="No cell telemetry data"
            message="Gateway telemetry data is not currently returning cell voltage information."
          />
        }
      >
        {({ device, telemetry }) => {
          const charge = chargeStateOf(telemetry.current);
          return (
            <View style={styles.gap}>
              <Text accessibilityRole="header" style={[T.cardHeading, { color: colors.textPrimary }]}>
                Individual Cell Voltages
              </Text>
              <FreshnessLine
                lastSeen={device.lastSeen}
                intervalSeconds={screen.pollSeconds ?? Infinity}
                offline={_mapStatus(device.status) === VOLTIQStatus.offline}
              />
              <VOLTIQCellVoltageGrid
                cells={telemetry.cells}
                isCharging={charge === 'charging'}
                isDischarging={charge === 'discharging'}
              />
            </View>
          );
        }}
      </LoadStateView>
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, flexGrow: 1 },
  gap: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
});
