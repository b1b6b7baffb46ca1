import { BackHandler } from 'react-native';

/**
 * While held, the system back action (the Android back button) runs `onBack` instead of leaving
 * the screen. The latest holder wins: the platform asks its listeners newest first.
 * Returns the release.
 */
export function holdSystemBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
