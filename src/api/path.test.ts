/*
 * Pins how ids become single path segments: what is percent-encoded, what passes unchanged, and
 * which texts are refused.
 */
import { path, segment } from './path';

describe('path segments', () => {
  test.each([
    ['3f2504e0-4f89-11d3-9a0c-0305e82c3301', '3f2504e0-4f89-11d3-9a0c-0305e82c3301'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['../admin', '..%2Fadmin'],
    ['طلب 1', '%D8%B7%D9%84%D8%A8%201'],
  ])('%j becomes %s', (id, expected) => {
    expect(segment(id)).toBe(expected);
  });

  test.each(['', '.', '..'])('%j is refused', (id) => {
    expect(() => segment(id)).toThrow('refused path id');
  });

  // Both ids go through segment, while the slashes of the fixed text stay separators.
  test('every interpolated value is encoded, the fixed text is not', () => {
    expect(path`/api/orders/${'o/1'}/items/${'i#2'}`).toBe('/api/orders/o%2F1/items/i%232');
  });
});
