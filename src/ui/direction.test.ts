import { firstStrongDirection, inputStartStyle, textSide, textStartStyle } from './direction';

// The language store behind useRTL keeps its choice on the device.
jest.mock('../platform/kvStorage');

test.each([
  // language rtl, layout rtl, platform → side
  [true, true, 'web', 'right'],
  [true, false, 'web', 'right'],
  [false, true, 'web', 'left'],
  [false, false, 'web', 'left'],
  // Android swaps left and right itself in a right-to-left layout.
  [true, true, 'android', 'left'],
  [false, true, 'android', 'right'],
  [true, false, 'android', 'right'],
  [false, false, 'android', 'left'],
] as const)('Arabic %p, RTL layout %p on %s: text starts at the %s', (rtl, layout, platform, side) => {
  expect(textStartStyle(rtl, layout, platform)).toEqual({ textAlign: side, writingDirection: rtl ? 'rtl' : 'ltr' });
});

// Android's Text swaps left and right in a right-to-left layout, its TextInput does not: one
// language, one layout, the two helpers must still land on the same side of the screen.
test.each([
  [true, true, 'android', 'right'],
  [false, true, 'android', 'left'],
  [true, false, 'android', 'right'],
  [true, true, 'web', 'right'],
  [false, false, 'web', 'left'],
] as const)(
  'Arabic %p, RTL layout %p on %s: texts and inputs both start on the %s',
  (rtl, layout, platform, screen) => {
    expect(inputStartStyle(rtl)).toEqual({ textAlign: screen, writingDirection: rtl ? 'rtl' : 'ltr' });
    // The Text's own value, laid out the way Android lays it out, lands on that side too.
    const text = textStartStyle(rtl, layout, platform).textAlign as 'left' | 'right';
    expect(textSide(text, layout, platform)).toBe(screen);
  },
);

describe('firstStrongDirection', () => {
  test.each([
    ['الفرع الرئيسي • الرياض', 'rtl'],
    ['Main branch • الرياض', 'ltr'],
    // Digits, marks and separators are weak: the first letter after them decides.
    ['12 - الفرع', 'rtl'],
    ['١٢، Olaya', 'ltr'],
    ['  (3) שלום', 'rtl'],
    ['Ünal', 'ltr'],
    ['ﻣﺮﺣﺒﺎ', 'rtl'],
    ['123 • 456', null],
    ['', null],
  ] as const)('%p reads %p', (text, dir) => {
    expect(firstStrongDirection(text)).toBe(dir);
  });
});
