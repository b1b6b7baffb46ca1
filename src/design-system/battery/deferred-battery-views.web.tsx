import React, { useEffect, useState, type ComponentType } from 'react';

import type * as Views from './battery-views';

// Reanimated is most of the web entry's weight and only these parts use it, so on the web they
// come in a chunk of their own. Loading starts when a screen that draws them is first required
// (this module is evaluated then), so it runs beside that screen's first request. No Suspense:
// React holds back a suspended part's reveal by up to 300 ms, longer than the chunk takes.
type Loaded = typeof Views;
let loaded: Loaded | null = null;
const loading: Promise<Loaded> = import('./battery-views').then((m) => (loaded = m));

function useLoadedViews(): Loaded | null {
  const [views, setViews] = useState(loaded);
  useEffect(() => {
    if (views) return;
    let live = true;
    void loading.then((m) => live && setViews(m));
    return () => {
      live = false;
    };
  }, [views]);
  return views;
}

function deferred<P extends object>(
  pick: (m: Loaded) => ComponentType<P>,
): (props: P) => React.JSX.Element | null {
  return function Deferred(props: P) {
    const views = useLoadedViews();
    if (!views) return null;
    const Part = pick(views);
    return <Part {...props} />;
  };
}

export const VOLTIQBatteryIndicator = deferred((m) => m.VOLTIQBatteryIndicator);
export const VOLTIQBatteryMetricsCard = deferred((m) => m.VOLTIQBatteryMetricsCard);
export const VOLTIQCellVoltageGrid = deferred((m) => m.VOLTIQCellVoltageGrid);
