import { firstStrongDirection, textStartStyle } from './direction';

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
