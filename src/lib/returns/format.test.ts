/*
 * Pins the text of the refund and stamp helpers: amounts that round to nothing, negative zero and
 * null read 0.00 without a minus, and a stamp is isolated in its language's direction.
 */
import { refundText, shortStamp } from './format';

test.each([
  [12.5, '-12.50'],
  [0, '0.00'],
  [0.004, '0.00'],
  [-0, '0.00'],
  [null, '0.00'],
])('a refund of %p reads %p', (amount, text) => {
  expect(refundText(amount)).toBe(text);
});

describe('a return row stamp', () => {
  // 29 December 2026, 00:52 on the device clock.
  const at = new Date(2026, 11, 29, 0, 52).toISOString();
  test.each([
    ['en', '\u2066', /^29\/12\/2026, 00:52$/],
    ['ar', '\u2067', /^29\/12\/2026، 12:52 ص$/],
  ])('%s: the screen language form, isolated in its own direction', (language, open, form) => {
    const stamp = shortStamp(at, language);
    expect(stamp.startsWith(open) && stamp.endsWith('\u2069')).toBe(true);
    // Removes the isolates and any direction marks within, leaving the visible text to compare.
    expect(stamp.slice(1, -1).replace(/[\u200e\u200f\u061c]/g, '')).toMatch(form);
  });

  test('no instant, no stamp', () => {
    expect(shortStamp(undefined, 'en')).toBe('');
    expect(shortStamp('', 'ar')).toBe('');
  });
});
