export { VOLTIQBatteryIndicator } from './battery-indicator';
export type { BatteryIndicatorProps } from './battery-indicator';
export { VOLTIQBatteryMetricsCard } from './battery-metrics-card';
export type { BatteryMetricsCardProps } from './battery-metrics-card';
export { VOLTIQCellVoltageGrid, inPairs } from './cell-voltage-grid';
export type { CellVoltageGridProps } from './cell-voltage-grid';
export * from './metrics';
