export { VOLTIQBatteryIndicator } from './battery-indicator';
export type { BatteryIndicatorProps, IndicatorLook } from './battery-indicator';
export { VOLTIQBatteryMetricsCard } from './battery-metrics-card';
export type { BatteryMetricsCardProps } from './battery-metrics-card';
export { VOLTIQCellVoltageGrid, inPairs } from './cell-voltage-grid';
export type { CellVoltageGridProps, CellReading } from './cell-voltage-grid';
export * from './metrics';
