// Phones have every module in the one bundle: the parts are used as they are.
export { VOLTIQBatteryIndicator, VOLTIQBatteryMetricsCard, VOLTIQCellVoltageGrid } from './battery-views';
