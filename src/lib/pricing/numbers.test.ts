/*
 * Pins the numeric helpers at the inputs where they differ from plain JavaScript conversion and
 * rounding. The noise-removing function has a quick path and a slow one, and a sweep checks that
 * both agree. The two readers treat bad input differently: one answers NaN, the other 0.
 */
import { clean12, leadingNumber, readNumber, roundHalfUp, shortestText } from './numbers';

describe('clean12', () => {
  test.each([
    [100.49999999999999, 100.5],
    [22.999999999999996, 23],
    [1.0050000000000001, 1.005],
    [0.1 + 0.2, 0.3],
    [-2.5e-7, -2.5e-7],
    [123456789.123456789, 123456789.123],
    [-0, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('clean12(%p) = %p', (x, out) => {
    expect(Object.is(clean12(x), out)).toBe(true);
  });

  // The sweep tries 210,000 values, all under the quick path's 1e8 limit. Exact decimals such as i
  // / 100 take that path; most thirds fall through to `toPrecision`. Mismatches are collected so
  // that a failure lists them together.
  test('the quick path gives exactly the 12-digit rounding', () => {
    const slow = (x: number) => Number(x.toPrecision(12));
    const bad: number[] = [];
    for (let i = 0; i < 30_000; i++) {
      const a = i / 100;
      for (const x of [a, -a, a * 1.15, a / 3, a * 0.9, i / 10_000, i * 37.3]) {
        const want = slow(x);
        if (clean12(x) !== (want === 0 ? 0 : want)) bad.push(x);
      }
    }
    expect(bad).toEqual([]);
  });
});

describe('small readers', () => {
  // Blank text needs its own guard, since `Number('')` is 0. `true` is refused too, although
  // `Number(true)` would be 1.
  test.each([
    [5, 5],
    ['5.5', 5.5],
    [' 7 ', 7],
    ['', NaN],
    ['abc', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])('readNumber(%p)', (v, out) => {
    expect(readNumber(v)).toBe(out);
  });

  // -0.125 scales to -12.5 and `Math.round` takes it up to -12, hence -0.12; `round2` in the money
  // rules would give -0.13.
  test('shortestText never writes -0; roundHalfUp rounds halves up on the double', () => {
    expect(shortestText(-0)).toBe('0');
    expect(shortestText(12.5)).toBe('12.5');
    expect(roundHalfUp(10.42608695652174, 4)).toBe(10.4261);
    expect(roundHalfUp(-0.125, 2)).toBe(-0.12);
  });
});

// Every typed amount, discount and weight is read by this one function; these inputs split the
// copies it replaced.
test.each([
  ['12.5', 12.5],
  ['  7 SAR', 7],
  ['1,5', 1.5],
  ['1e3', 1],
  ['-3.5', -3.5],
  ['.5', 0.5],
  ['abc', 0],
  ['', 0],
  [null, 0],
  [undefined, 0],
  [42, 42],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('leadingNumber(%p) is %p', (text, n) => {
  // NaN and Infinity are turned into empty text, which matches no leading number and so reads as
  // 0.
  expect(leadingNumber(text)).toBe(n);
});
