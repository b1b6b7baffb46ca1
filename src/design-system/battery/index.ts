export {
  batteryViewsCode,
  VOLTIQBatteryIndicator,
  VOLTIQBatteryMetricsCard,
  VOLTIQCellVoltageGrid,
  VOLTIQEnergyBars,
  VOLTIQLineChart,
} from './deferred-battery-views';
export type { BatteryIndicatorProps } from './battery-indicator';
export type { BatteryMetricsCardProps } from './battery-metrics-card';
export type { CellVoltageGridProps } from './cell-voltage-grid';
export type { EnergyBarsItem, EnergyBarsProps } from './energy-bars';
export type { LineChartProps } from './line-chart';
// The displays' arithmetic stays with their code: screens get the charge figures alone.
export * from './charge';
export type { BatteryMetrics, BatteryReading, CellSummary, MetricTileModel, StateIcon } from './metrics';
