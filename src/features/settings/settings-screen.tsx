/*
 * Chooses one of three views from what `useSettingsScreen` returns: loading, the category grid, or
 * the open category's detail. Opening and closing go through that hook's callbacks; no state is
 * held here.
 */
import React from 'react';

import { CategoryDetail } from './category-detail';
import { CategoryGrid } from './category-grid';
import { SettingsLoading } from './settings-loading';
import { useSettingsScreen } from './use-settings-screen';

export type SettingsScreenProps = {
  deviceId?: string;
};

/** Account matters and one gateway's settings, as a grid of categories opening into their cards. */
export function SettingsScreen({ deviceId }: SettingsScreenProps) {
  const screen = useSettingsScreen(deviceId);
  // Tested before the category, so loading hides an open category too.
  if (screen.load.loading) return <SettingsLoading />;
  if (!screen.category) return <CategoryGrid categories={screen.categories} onOpen={screen.openCategory} />;
  return (
    <CategoryDetail
      category={screen.category}
      load={screen.load}
      settings={screen.settings}
      onClose={screen.closeCategory}
    />
  );
}
