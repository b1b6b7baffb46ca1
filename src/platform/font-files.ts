import * as Font from 'expo-font';

/** Font files by family name. */
export type FontFiles = Record<string, Font.FontSource>;

/** Loads the families; resolves once every face can draw. */
export function loadFontFiles(fonts: FontFiles): Promise<void> {
  return Font.loadAsync(fonts);
}
