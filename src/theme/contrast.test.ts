// Every text-on-colour pair the kit draws keeps 4.5:1 in both modes (normal-size text throughout).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { toneWash } from '../ui/tones';
import { contrastRatio } from './contrast';
import { darkTheme, lightTheme, type Theme } from './tokens';

// [what, ink, background, the surface a translucent background lies on]
function pairsOf(th: Theme): [string, string, string, string][] {
  // The last column matters only when the background is translucent: the dark accentSoft has alpha
  // 0.12, so it is blended over the surface before the ratio is taken. Opaque backgrounds ignore
  // it.
  return [
    ['offline banner', th.onWarning, th.warning, th.bg],
    ['primary button label, gradient start', '#FFFFFF', th.brandGradient[0], th.bg],
    ['primary button label, gradient end', '#FFFFFF', th.brandGradient[1], th.bg],
    ['danger button label', th.onDanger, th.danger, th.bg],
    ['primary ink on primary', th.primaryInk, th.primary, th.bg],
    ['placeholder', th.ink3, th.surface, th.surface],
    ['muted text on the page', th.ink3, th.bg, th.bg],
    ['secondary text', th.ink2, th.surface2, th.surface2],
    ['warning badge', th.warningInk, toneWash.warning, th.surface],
    ['danger badge and message', th.danger, toneWash.danger, th.surface],
    ['info badge and message', th.primary, toneWash.info, th.surface],
    ['success badge', th.success, th.accentSoft, th.surface],
    ['link on the page', th.primary, th.bg, th.bg],
    ['error text on a card', th.danger, th.surface, th.surface],
  ];
}

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('%s mode', (_mode, th) => {
  test.each(pairsOf(th))('%s: %s on %s is at least 4.5:1', (_what, ink, background, base) => {
    expect(contrastRatio(ink, background, base)).toBeGreaterThanOrEqual(4.5);
  });
});

test('the contrast of known pairs', () => {
  // Luminances 1 and 0 give (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible.
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  // The short form expands to the same white, and equal luminances give 1, the lowest ratio.
  expect(contrastRatio('#FFF', '#FFFFFF')).toBeCloseTo(1, 5);
  // The banner before: light ink on the dark mode's warning colour.
  expect(contrastRatio('#F0F4F9', '#F2B255')).toBeCloseTo(1.69, 2);
  // The same colours as the dark theme's onWarning #3A2506 and warning #F2B255, written in decimal
  // to exercise the rgb() and rgba() parsing.
  expect(contrastRatio('rgb(58, 37, 6)', 'rgba(242, 178, 85, 1)')).toBeGreaterThan(7);
});

test("the page's first paint takes each mode's background", () => {
  const html = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8').toLowerCase();
  // Text before the dark media query counts as the light part, text after it as the dark part. If
  // the query is missing, dark is undefined and the last expectation fails. The page was
  // lower-cased, so the token values are too.
  const [light, dark] = html.split('@media (prefers-color-scheme: dark)');
  expect(light).toContain(`background-color: ${lightTheme.bg.toLowerCase()}`);
  expect(dark).toContain(`background-color: ${darkTheme.bg.toLowerCase()}`);
});
