/*
 * Draws the cell voltages of one gateway, reloading them while the page is open.
 * `useGatewayScreen` picks the gateway, runs the loads and the polling, and returns one state
 * object; `LoadStateView` turns that state into a skeleton, an error, an empty notice or the grid.
 * The pack current from the same answer decides how the glyphs are drawn. Pulling to refresh and
 * the retry button both go through the hook's `reload`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { batteryViewsCode, VOLTIQCellVoltageGrid, chargeStateOf } from '@/design-system/battery';
import { VOLTIQEmptyState, VOLTIQStatus, VOLTIQText } from '@/design-system/components';
import { space } from '@/design-system/tokens';
import { LoadStateView } from '@/screen-kit/load-state-view';
import { FreshnessLine } from '@/screen-kit/freshness-line';
import { mapStatus } from '@/screen-kit/gateway-status';
import { useApiClient } from '@/screen-kit/api-client-context';
import { useGatewayScreen } from '@/screen-kit/use-gateway-screen';
import type { APIClient } from '@/services/api-client';

import { CellsFrame, CellsSkeleton } from './cells-loading';

// The grid's download starts with this module, beside the screen's first request.
batteryViewsCode.preload();
/**
 * Kept at module level so that each render passes the same array instead of a new one.
 */
const BODY_CODE = [batteryViewsCode];

/** The service operations this screen uses; tests provide a stub with the same shape. */
export type CellsClient = Pick<APIClient, 'getDevices' | 'getDeviceDetails' | 'getDeviceConfig'>;

/**
 * Without a `deviceId` the screen shows the account's first gateway.
 */
export type CellVoltagesScreenProps = {
  deviceId?: string;
};

/** Every cell of one gateway's pack on a page of its own, kept current at the upload interval. */
export function CellVoltagesScreen({ deviceId }: CellVoltagesScreenProps) {
  // Typed as the narrow `CellsClient`, so calling another service operation here means adding it
  // to that type, and the test stubs must then offer it too.
  const client: CellsClient = useApiClient();

  // `pollSeconds` can be missing from the result; the freshness line then gets `Infinity` as its
  // interval.
  const screen = useGatewayScreen({
    deviceId,
    getDevices: () => client.getDevices(),
    // The id comes from the hook, not from the prop, because the prop may be undefined while the
    // hook has settled on a gateway from the list.
    load: ({ deviceId: id }) => client.getDeviceDetails(id),
    failureText: 'Failed to load cells',
    // Asked for after a load has succeeded, not beside it; an answer that lands once the app has
    // left or the page has closed does not lead to this call.
    pollConfig: (id) => client.getDeviceConfig(id),
  });

  return (
    <CellsFrame onRefresh={screen.reload}>
      <LoadStateView
        state={screen}
        code={BODY_CODE}
        skeleton={<CellsSkeleton />}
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
          // One value feeds both flags below, so they cannot both be true. At 0.05 A both are
          // false and the glyphs are idle; at 0.06 A only `isCharging` is set, and at -0.06 A only
          // `isDischarging`.
          const charge = chargeStateOf(telemetry.current);
          return (
            <View style={styles.gap}>
              <VOLTIQText variant="cardHeading" accessibilityRole="header">
                Individual Cell Voltages
              </VOLTIQText>
              <FreshnessLine
                lastSeen={device.lastSeen}
                intervalSeconds={screen.pollSeconds ?? Infinity}
                offline={mapStatus(device.status) === VOLTIQStatus.offline}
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
    </CellsFrame>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.md },
});
