// Every signed-in screen, for the routes to load on demand. On the web this is one chunk: screens
// share most of their code (the gateway screen kit, the design system's lists and controls), and
// code shared by two chunks would go to the common chunk the web entry loads before the sign-in
// screen. The camera's scan screen keeps a chunk of its own (its camera code is large and needed
// there alone).
export { AlertsScreen } from './alerts/alerts-screen';
export { BatteryDashboardScreen } from './battery/battery-dashboard-screen';
export { CellVoltagesScreen } from './battery/cell-voltages-screen';
export { DeviceClaimScreen } from './devices/device-claim-screen';
export { DeviceListScreen } from './devices/device-list-screen';
export { TelemetryHistoryScreen } from './history/telemetry-history-screen';
export { FirmwareReleasesScreen } from './ota/firmware-releases-screen';
export { OTAScreen } from './ota/ota-screen';
export { SettingsScreen } from './settings/settings-screen';
