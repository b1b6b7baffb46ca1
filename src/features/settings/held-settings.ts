import { ConfigNumber, type GatewaySettings } from '@/models/gateway-config';
import { parseWholeNumber } from '@/utils/number-text';

/** Keys the settings screen holds; the firmware releases screen alone reads the other two. */
export type HeldKey = Exclude<keyof GatewaySettings, 'targetHardware' | 'otaChannel'>;

/**
 * One holder per configuration key, in the form the screen edits it: numbers shown in text fields
 * as their text (55 stays 55, 55.0 stays 55.0), the interval as whole seconds, switches and
 * choices as they are.
 */
export type HeldSettings = {
  readonly [K in HeldKey]: GatewaySettings[K] extends ConfigNumber ? string : GatewaySettings[K];
};

/** Every holder filled from a whole settings read (defaults for absent keys). */
export function heldFromSettings(settings: GatewaySettings): HeldSettings {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(settings) as (keyof GatewaySettings)[]) {
    if (key === 'targetHardware' || key === 'otaChannel') continue;
    const value = settings[key];
    out[key] = value instanceof ConfigNumber ? value.text : value;
  }
  return Object.freeze(out) as HeldSettings;
}

/**
 * The whole number in an integer field. The service may hold an integer key as a whole real
 * (a pin stored as 16.0, shown as "16.0"); that text, left as loaded, still counts as the whole
 * number it is, so an untouched card never fails its own check.
 */
export function wholeFieldValue(text: string, loaded: ConfigNumber | null): number | null {
  const typed = parseWholeNumber(text);
  if (typed !== null) return typed;
  if (loaded !== null && text.trim() === loaded.text && Number.isSafeInteger(loaded.value)) {
    return loaded.value + 0;
  }
  return null;
}
