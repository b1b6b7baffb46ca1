import { BackHandler } from 'react-native';

import type { SystemBackHold } from './system-back-types';

export type { SystemBackHold } from './system-back-types';

/**
 * While held, the system back action (the Android back button) runs `onBack` instead of leaving
 * the screen. The latest hold wins: the platform asks its listeners newest first.
 */
export function holdSystemBack(onBack: () => void): SystemBackHold {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  const end = () => subscription.remove();
  return { close: end, release: end };
}
