import * as Font from 'expo-font';

/** Font files by family name. */
export type FontFiles = Record<string, Font.FontSource>;

/** Loads the families; resolves once every face can draw. */
export function loadFontFiles(fonts: FontFiles): Promise<void> {
  return Font.loadAsync(fonts);
}

/** Declares the families for the page to fetch when they first draw; phones need nothing of it. */
export function declareFontFiles(_fonts: FontFiles): void {}
