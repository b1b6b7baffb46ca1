import { inBundle } from '../on-demand';

import * as views from './battery-views';

// Phones have every module in the one bundle: the parts are used as they are.
export const batteryViewsCode = inBundle(views);
export {
  VOLTIQBatteryIndicator,
  VOLTIQBatteryMetricsCard,
  VOLTIQCellVoltageGrid,
  VOLTIQEnergyBars,
  VOLTIQLineChart,
} from './battery-views';
