/**
 * Numbers typed into settings fields. Only plain decimal text counts: no decimal comma, no
 * "Infinity" or "NaN", no hex; and a value JSON cannot carry (1e999 overflows to Infinity) is
 * refused like any other unreadable text, so a card never sends what the service cannot read.
 */

// Optional sign, digits with an optional fraction (or a fraction alone), optional exponent.
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Optional sign and decimal digits.
const WHOLE = /^[+-]?\d+$/;

/** The decimal real in `text` (white space around it ignored), or null. */
export function parseDecimalReal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_REAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value + 0 : null;
}

/**
 * The whole number in `text` (white space around it ignored), or null. Beyond the exactly
 * representable range the typed digits could not be sent as written, so those are refused too.
 */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value + 0 : null;
}
