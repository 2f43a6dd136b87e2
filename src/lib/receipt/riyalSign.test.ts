/*
 * Checks that the painter gets exactly the sign's two outlines, in order, and that the SVG text
 * keeps the attributes that size, colour and name the sign.
 */
import { RIYAL_SVG, riyalPathStrings } from './riyalSign';

test('the sign hands its two outlines to the painter, in document order', () => {
  const paths = riyalPathStrings();
  expect(paths).toHaveLength(2);
  expect(paths[0]).toBe(
    'M699.62,1113.02h0c-20.06,44.48-33.32,92.75-38.4,143.37l424.51-90.24c20.06-44.47,33.31-92.75,38.4-143.37l-424.51,90.24Z',
  );
  expect(paths[1].startsWith('M1085.73,895.8c20.06-44.47')).toBe(true);
  expect(paths[1].endsWith('v270.4l424.53-90.28Z')).toBe(true);
  for (const attr of [
    'viewBox="0 0 1124.14 1256.39"',
    'width="0.9em"',
    'height="1em"',
    'fill="currentColor"',
    'aria-label="SAR"',
    'vertical-align:-0.12em',
  ]) {
    expect(RIYAL_SVG).toContain(attr);
  }
});
