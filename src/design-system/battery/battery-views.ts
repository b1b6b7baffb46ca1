// The drawn battery parts, which animate with Reanimated. The barrel reaches them through
// deferred-battery-views, so on the web they load with the first screen that draws one.
export { VOLTIQBatteryIndicator } from './battery-indicator';
export { VOLTIQBatteryMetricsCard } from './battery-metrics-card';
export { VOLTIQCellVoltageGrid } from './cell-voltage-grid';
