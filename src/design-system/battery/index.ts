export {
  VOLTIQBatteryIndicator,
  VOLTIQBatteryMetricsCard,
  VOLTIQCellVoltageGrid,
} from './deferred-battery-views';
export type { BatteryIndicatorProps, IndicatorLook } from './battery-indicator';
export type { BatteryMetricsCardProps } from './battery-metrics-card';
export type { CellVoltageGridProps, CellReading } from './cell-voltage-grid';
export * from './metrics';
