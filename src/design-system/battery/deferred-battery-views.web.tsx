import React, { Suspense, lazy, type ComponentType } from 'react';

import type * as Views from './battery-views';

// Reanimated is most of the web entry's weight and only these parts use it, so on the web they
// come in a chunk of their own. Loading starts when a screen that draws them is first opened
// (this module is first required then), so it runs beside that screen's first request.
const views = import('./battery-views');

function deferred<P extends object>(
  pick: (m: typeof Views) => ComponentType<P>,
): (props: P) => React.JSX.Element {
  const Part = lazy(() => views.then((m) => ({ default: pick(m) })));
  function Deferred(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return Deferred;
}

export const VOLTIQBatteryIndicator: typeof Views.VOLTIQBatteryIndicator = deferred(
  (m) => m.VOLTIQBatteryIndicator,
);
export const VOLTIQBatteryMetricsCard: typeof Views.VOLTIQBatteryMetricsCard = deferred(
  (m) => m.VOLTIQBatteryMetricsCard,
);
export const VOLTIQCellVoltageGrid: typeof Views.VOLTIQCellVoltageGrid = deferred(
  (m) => m.VOLTIQCellVoltageGrid,
);
