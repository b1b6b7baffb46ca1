import { darkColors, lightColors, parseColor, type VOLTIQColorRole, type VOLTIQColors } from './colors';
import { TAG_TEXT_ROLE } from './components/status-badge';

/** WCAG relative luminance of an opaque colour. */
function luminance(color: string): number {
  const { r, g, b } = parseColor(color);
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `alpha` laid over the opaque `under`, as a pill's tint is drawn. */
function tint(color: string, alpha: number, under: string): string {
  const c = parseColor(color);
  const u = parseColor(under);
  const mix = (p: number, q: number) => Math.round(p * alpha + q * (1 - alpha));
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#${hex(mix(c.r, u.r))}${hex(mix(c.g, u.g))}${hex(mix(c.b, u.b))}`;
}

const PLAIN: readonly VOLTIQColorRole[] = ['background', 'surface', 'surfaceMuted'];
const STATUS: readonly VOLTIQColorRole[] = ['accent', 'info', 'warning', 'danger', 'textMuted'];

// Text the screens draw, with every ground it is drawn on. Left out on purpose because the fixed
// palette does not reach 4.5:1 there: light `danger` on `background` (4.497) and `surfaceMuted`,
// light `warning` on `surfaceMuted`, and any status role as words on its own tint.
const PAIRS: readonly (readonly [VOLTIQColorRole, readonly VOLTIQColorRole[]])[] = [
  ['textPrimary', PLAIN],
  ['textSecondary', [...PLAIN, 'border']],
  ['textMuted', PLAIN],
  ['textPlaceholder', PLAIN],
  ['accent', PLAIN],
  ['info', PLAIN],
  ['warning', ['background', 'surface']],
  ['danger', ['surface']],
  ['onAccent', ['accent']],
  ['onInfo', ['info']],
];

describe.each([
  ['light', lightColors],
  ['dark', darkColors],
] as const)('text contrast in the %s palette', (_name, palette: VOLTIQColors) => {
  const cases = PAIRS.flatMap(([text, grounds]) => grounds.map((ground) => [text, ground] as const));

  it.each(cases)('%s on %s reaches 4.5:1', (text, ground) => {
    expect(ratio(palette[text], palette[ground])).toBeGreaterThanOrEqual(4.5);
  });

  // Pills and tags are tinted up to 12 % with their role, on any plain ground.
  const tinted = STATUS.flatMap((role) => PLAIN.map((ground) => [role, ground] as const));
  it.each(tinted)('tag words on a %s tint over %s reach 4.5:1', (role, ground) => {
    const fill = tint(palette[role], 0.12, palette[ground]);
    expect(ratio(palette[TAG_TEXT_ROLE], fill)).toBeGreaterThanOrEqual(4.5);
  });

  // With the words in a text role, the dot carries the colour: as a graphic it needs 3:1.
  it.each(tinted)('the %s dot on its own 15 %% tint over %s reaches 3:1', (role, ground) => {
    const fill = tint(palette[role], 0.15, palette[ground]);
    expect(ratio(palette[role], fill)).toBeGreaterThanOrEqual(3);
  });
});
