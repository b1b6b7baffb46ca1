import { onDemand, onDemandPart } from '../on-demand';

import type * as Views from './battery-views';

// The vector library is a large part of the web build and only these parts use it, so on the web
// they come in a chunk of their own. Screens that draw them start the download as their module loads,
// beside their first request, and draw their body once both are in. No Suspense: React holds back
// a suspended part's reveal by up to 300 ms, longer than the chunk takes.
export const batteryViewsCode = onDemand<typeof Views>(() => import('./battery-views'));

export const VOLTIQBatteryIndicator = onDemandPart(batteryViewsCode, (m) => m.VOLTIQBatteryIndicator);
export const VOLTIQBatteryMetricsCard = onDemandPart(batteryViewsCode, (m) => m.VOLTIQBatteryMetricsCard);
export const VOLTIQCellVoltageGrid = onDemandPart(batteryViewsCode, (m) => m.VOLTIQCellVoltageGrid);
export const VOLTIQEnergyBars = onDemandPart(batteryViewsCode, (m) => m.VOLTIQEnergyBars);
export const VOLTIQLineChart = onDemandPart(batteryViewsCode, (m) => m.VOLTIQLineChart);
