import { StyleSheet } from 'react-native';

import type { VOLTIQColors } from './colors';
import { useColors } from './theme';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Styles that read the palette, built once per palette rather than on every draw:
 *
 *   const useStyles = themedStyles((colors) => ({ card: { backgroundColor: colors.surface } }));
 *   function Card() { const styles = useStyles(); ... }
 *
 * The returned hook takes the active palette; `.of(colors)` gives the same sheet outside a component.
 */
export function themedStyles<T extends NamedStyles<T>>(
  build: (colors: VOLTIQColors) => T,
): { (): T; of: (colors: VOLTIQColors) => T } {
  const sheets = new WeakMap<VOLTIQColors, T>();
  const of = (colors: VOLTIQColors): T => {
    let sheet = sheets.get(colors);
    if (!sheet) sheets.set(colors, (sheet = StyleSheet.create(build(colors))));
    return sheet;
  };
  const useSheet = () => of(useColors());
  return Object.assign(useSheet, { of });
}
