export {
  batteryViewsCode,
  VOLTIQBatteryIndicator,
  VOLTIQBatteryMetricsCard,
  VOLTIQCellVoltageGrid,
} from './deferred-battery-views';
export type { BatteryIndicatorProps } from './battery-indicator';
export type { BatteryMetricsCardProps } from './battery-metrics-card';
export type { CellVoltageGridProps } from './cell-voltage-grid';
export * from './metrics';
