// The drawn parts: the battery's, which animate, and the history's line and energy bars, all
// vector images. The barrel reaches them through deferred-battery-views, so on the web they and
// the vector library load with the first screen that draws one, in one chunk no other chunk shares.
export { VOLTIQBatteryIndicator } from './battery-indicator';
export { VOLTIQBatteryMetricsCard } from './battery-metrics-card';
export { VOLTIQCellVoltageGrid } from './cell-voltage-grid';
export { VOLTIQEnergyBars } from './energy-bars';
export { VOLTIQLineChart } from './line-chart';
