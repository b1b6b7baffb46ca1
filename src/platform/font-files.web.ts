import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

/** Font files by family name. */
export type FontFiles = Record<string, FontSource>;

// expo-font's own sheet: it declares a family by writing text into this <style> element, which the
// page's content security policy refuses. A face declared here through the CSSOM counts for
// expo-font as loaded (it looks for the family's rule), so it never writes any.
const SHEET_ID = 'expo-generated-fonts';
// As long as expo-font waits for a face before it gives up on it.
const LOAD_LIMIT_MS = 12_000;

function fontSheet(): CSSStyleSheet | null {
  let element = document.getElementById(SHEET_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = SHEET_ID;
    document.head.appendChild(element);
  }
  return (element as HTMLStyleElement).sheet;
}

function uriOf(source: FontSource): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source.uri === 'number') return Asset.fromModule(source.uri).uri;
  return source.uri ?? null;
}

function declare(sheet: CSSStyleSheet, family: string, source: FontSource): void {
  const declared = Array.from(sheet.cssRules).some(
    (rule) => rule instanceof CSSFontFaceRule && rule.style.fontFamily === family,
  );
  const uri = uriOf(source);
  if (declared || !uri) return;
  sheet.insertRule(
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
    sheet.cssRules.length,
  );
}

const loads = new Map<string, Promise<unknown>>();

function load(family: string): Promise<unknown> {
  let pending = loads.get(family);
  if (!pending) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    pending = Promise.race([
      document.fonts.load(`16px ${JSON.stringify(family)}`),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${family} did not load`)), LOAD_LIMIT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    // A failed face may be asked for again later.
    pending.catch(() => loads.delete(family));
    loads.set(family, pending);
  }
  return pending;
}

/** Declares the families; the browser fetches a face when text first draws with it. */
export function declareFontFiles(fonts: FontFiles): void {
  const sheet = fontSheet();
  if (!sheet) throw new Error('The page gave no style sheet for fonts');
  for (const [family, source] of Object.entries(fonts)) declare(sheet, family, source);
}

/** Declares the families and loads them; resolves once every face can draw. */
export async function loadFontFiles(fonts: FontFiles): Promise<void> {
  declareFontFiles(fonts);
  await Promise.all(Object.keys(fonts).map(load));
}
