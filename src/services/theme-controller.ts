/*
 * Keeps the chosen theme mode in memory and in the preference store, and tells subscribers when it
 * changes. A controller comes from load, since the constructor is private, and must be handed to
 * setThemeController before anything calls themeController, which throws until then.
 */
import { writeBeforeCache } from './cache-service';
import { PreferenceStore } from './preference-store';

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODE_KEY = 'voltiq.themeMode';
const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

type Listener = () => void;

/** Holds the theme mode and tells listeners whenever it changes. */
export class ThemeController {
  private readonly listeners = new Set<Listener>();

  private constructor(private _mode: ThemeMode) {}

  /** Any stored name other than the three exact ones starts in "system". */
  static async load(): Promise<ThemeController> {
    let stored: string | null = null;
    // A store that cannot be read counts as one with nothing stored, so start-up goes on in
    // "system".
    try {
      stored = await PreferenceStore.getString(THEME_MODE_KEY);
    } catch {
      stored = null;
    }
    const mode = MODES.find((m) => m === stored) ?? 'system';
    return new ThemeController(mode);
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    // Listeners run before the write, so the screen follows even if storing then fails, and on a
    // copy, so one may unsubscribe during the loop.
    for (const listener of [...this.listeners]) listener();
    await writeBeforeCache(() => PreferenceStore.setString(THEME_MODE_KEY, mode));
  }
}

let controller: ThemeController | undefined;

/** The process-wide controller, assigned once during start-up. */
export function themeController(): ThemeController {
  if (!controller) throw new Error('themeController read before start-up assigned it');
  return controller;
}

export function setThemeController(value: ThemeController): void {
  controller = value;
}
