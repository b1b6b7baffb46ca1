/**
 * The fifteen colour roles every screen draws with. Values are CSS colour strings
 * ("#RRGGBB" for opaque roles; interpolated or translucent values may carry alpha).
 */
export type VOLTIQColors = {
  readonly background: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly borderStrong: string;
  readonly border: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly textPlaceholder: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly info: string;
  readonly onInfo: string;
  readonly warning: string;
  readonly danger: string;
};

export type VOLTIQColorRole = keyof VOLTIQColors;

/** Role names in their declared order. */
const ROLES: readonly VOLTIQColorRole[] = [
  'background',
  'surface',
  'surfaceMuted',
  'borderStrong',
  'border',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'textPlaceholder',
  'accent',
  'onAccent',
  'info',
  'onInfo',
  'warning',
  'danger',
];

export const lightColors: VOLTIQColors = Object.freeze({
  background: '#F5F7F9',
  surface: '#FFFFFF',
  surfaceMuted: '#EDF1F4',
  borderStrong: '#C3CDD6',
  border: '#DCE3E9',
  textPrimary: '#0F1720',
  textSecondary: '#33414D',
  textMuted: '#5B6B77',
  textPlaceholder: '#5E6A76',
  accent: '#047857',
  onAccent: '#FFFFFF',
  info: '#2563EB',
  onInfo: '#FFFFFF',
  warning: '#B45309',
  danger: '#DC2626',
});

export const darkColors: VOLTIQColors = Object.freeze({
  background: '#080B0E',
  surface: '#10151A',
  surfaceMuted: '#0B1014',
  borderStrong: '#3A4A56',
  border: '#26323B',
  textPrimary: '#FFFFFF',
  textSecondary: '#D8E0E6',
  textMuted: '#8E9AA5',
  textPlaceholder: '#77858F',
  accent: '#17C964',
  onAccent: '#041008',
  info: '#2F9BFF',
  onInfo: '#02111F',
  warning: '#F5A524',
  danger: '#EF4444',
});

/** Channels of a colour: alpha 0..1, red/green/blue 0..255. */
export type RGBA = { r: number; g: number; b: number; a: number };

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(...)" or "rgba(...)". Throws on anything else. */
export function parseColor(color: string): RGBA {
  const c = color.trim();
  if (c.startsWith('#')) {
    let hex = c.slice(1);
    if (hex.length === 3) hex = hex.replace(/./g, (ch) => ch + ch);
    if (/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) {
      const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
      return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
    }
  }
  const m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c);
  if (m) {
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  }
  throw new Error(`Unsupported colour: ${color}`);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const hex2 = (v: number) => clamp(Math.round(v), 0, 255).toString(16).padStart(2, '0').toUpperCase();

/** Writes "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
function formatColor({ r, g, b, a }: RGBA): string {
  const base = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a >= 1 ? base : base + hex2(a * 255);
}

/** The colour with its alpha replaced by `alpha` (0..1). */
export function withAlpha(color: string, alpha: number): string {
  const { r, g, b } = parseColor(color);
  const a = clamp(alpha, 0, 1);
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(a.toFixed(3))})`;
}

/** One colour between `a` (t = 0) and `b` (t = 1), channel by channel. */
export function lerpColor(a: string, b: string, t: number): string {
  if (t === 0) return a;
  if (t === 1) return b;
  const x = parseColor(a);
  const y = parseColor(b);
  const mix = (p: number, q: number) => p + (q - p) * t;
  return formatColor({
    r: mix(x.r, y.r),
    g: mix(x.g, y.g),
    b: mix(x.b, y.b),
    a: clamp(mix(x.a, y.a), 0, 1),
  });
}

function isVOLTIQColors(value: unknown): value is VOLTIQColors {
  if (typeof value !== 'object' || value === null) return false;
  const rec = value as Record<string, unknown>;
  return ROLES.every((role) => typeof rec[role] === 'string');
}

/**
 * The palette between `a` (t = 0) and `b` (t = 1), every role interpolated on its own.
 * When `b` is not a palette, `a` comes back unchanged, so a half-built theme never fades.
 */
function lerp(a: VOLTIQColors, b: unknown, t: number): VOLTIQColors {
  if (!isVOLTIQColors(b)) return a;
  const out = {} as Record<VOLTIQColorRole, string>;
  for (const role of ROLES) out[role] = lerpColor(a[role], b[role], t);
  return Object.freeze(out);
}

// The palette type and its helpers share one name on purpose.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VOLTIQColors = Object.freeze({
  roles: ROLES,
  light: lightColors,
  dark: darkColors,
  lerp,
  isVOLTIQColors,
});
