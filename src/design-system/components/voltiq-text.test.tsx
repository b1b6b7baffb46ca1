/*
 * Checks which style wins when VOLTIQText combines a variant, a weight, a tone, a run-time colour
 * and the caller's style. Colours are compared with the palette objects themselves, so a changed
 * palette value needs no edit here, while font families and sizes are spelled out as literals.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { darkColors, lightColors, type VOLTIQColorRole, type VOLTIQColors } from '../colors';
import { VOLTIQThemeProvider } from '../theme';
import { renderWithTheme } from '@/test-support/render-with-theme';
import { VOLTIQText, type TextTone } from './voltiq-text';

/**
 * Written out by hand because the component does not export its own map. The types reject a
 * misspelt tone or role but not a missing one, so a new tone goes untested until it gets a row
 * here.
 */
const TONES: readonly (readonly [TextTone, VOLTIQColorRole])[] = [
  ['primary', 'textPrimary'],
  ['secondary', 'textSecondary'],
  ['muted', 'textMuted'],
  ['placeholder', 'textPlaceholder'],
  ['accent', 'accent'],
  ['onAccent', 'onAccent'],
  ['info', 'info'],
  ['onInfo', 'onInfo'],
  ['warning', 'warning'],
  ['danger', 'danger'],
];

/**
 * Each text shows its own tone name, so `getByText(tone)` finds it; string matches are exact, so
 * "accent" does not also match "onAccent".
 */
function Tones() {
  return (
    <>
      {TONES.map(([tone]) => (
        <VOLTIQText key={tone} tone={tone}>
          {tone}
        </VOLTIQText>
      ))}
    </>
  );
}

function inPalette(colors: VOLTIQColors, dark: boolean) {
  return (
    <VOLTIQThemeProvider colors={colors} dark={dark}>
      <Tones />
    </VOLTIQThemeProvider>
  );
}

describe('VOLTIQText', () => {
  it('takes each tone from the active palette, and the other palette once the theme changes', () => {
    const { rerender } = render(inPalette(lightColors, false));
    for (const [tone, role] of TONES)
      expect(screen.getByText(tone)).toHaveStyle({ color: lightColors[role] });
    // Rerendering keeps the texts mounted. The component caches colour styles per palette object,
    // so this would fail if a style cached for the light palette were reused for the dark one.
    rerender(inPalette(darkColors, true));
    for (const [tone, role] of TONES) expect(screen.getByText(tone)).toHaveStyle({ color: darkColors[role] });
  });

  it('draws body in the primary text colour when given neither variant nor tone', () => {
    renderWithTheme(<VOLTIQText>plain</VOLTIQText>, { dark: true });
    expect(screen.getByText('plain')).toHaveStyle({
      fontFamily: 'IBMPlexSans_400Regular',
      fontSize: 16,
      lineHeight: 24,
      color: darkColors.textPrimary,
    });
  });

  it('lets a run-time colour win over the tone, and the caller’s style win over both', () => {
    renderWithTheme(
      <>
        <VOLTIQText tone="danger" color="#123456">
          shade
        </VOLTIQText>
        <VOLTIQText tone="danger" color="#123456" style={{ color: '#654321', textAlign: 'right' }}>
          styled
        </VOLTIQText>
      </>,
    );
    expect(screen.getByText('shade')).toHaveStyle({ color: '#123456' });
    expect(screen.getByText('styled')).toHaveStyle({ color: '#654321', textAlign: 'right' });
  });

  // The variant picks the face and the weight picks the family within it; size and spacing stay
  // the variant's. The last row expects mono at 500 to fall back to the 400 family, as no 500 mono
  // face is bundled.
  it.each([
    ['body', 700, { fontFamily: 'IBMPlexSans_700Bold', fontSize: 16, lineHeight: 24 }],
    ['label', 400, { fontFamily: 'IBMPlexSans_400Regular', fontSize: 12, letterSpacing: 0.72 }],
    ['monoTechnical', 600, { fontFamily: 'IBMPlexMono_600SemiBold', fontSize: 13 }],
    ['monoTechnical', 500, { fontFamily: 'IBMPlexMono_400Regular', fontSize: 13 }],
  ] as const)('%s at weight %p swaps only the family of its own face', (variant, weight, expected) => {
    renderWithTheme(
      <VOLTIQText variant={variant} weight={weight}>
        weighted
      </VOLTIQText>,
    );
    const text = screen.getByText('weighted');
    expect(text).toHaveStyle(expected);
    // The weight is carried by the family name alone, so no `fontWeight` of any value may be set.
    expect(text).not.toHaveStyle({ fontWeight: expect.anything() });
  });
});
