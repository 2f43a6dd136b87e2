/*
 * Checks how paging numbers are taken from response headers and how they combine with the values
 * the caller asked for. The first group feeds readNumericHeader different header shapes and
 * values, where null means that no usable number was found. The second group runs toPagedResult,
 * which builds on that reader, and pins the order of preference: header, then asked value, then
 * default.
 */
import { readNumericHeader, toPagedResult } from './paging';
import { AxiosHeaders } from 'axios';

describe('readNumericHeader', () => {
  test.each([
    ['lower-case key', { 'x-total-count': '12' }, 12],
    ['capital key', { 'X-TOTAL-COUNT': '12' }, 12],
    ['exact key', { 'X-Total-Count': 7 }, 7],
    ['zero is a count', { 'x-total-count': '0' }, 0],
    ['negative', { 'x-total-count': '-1' }, null],
    ['not numeric', { 'x-total-count': 'many' }, null],
    ['a fraction gives its whole part', { 'x-total-count': '12.9' }, 12],
    ['a list uses the first', { 'x-total-count': ['3', '9'] }, 3],
    ['empty text', { 'x-total-count': '' }, null],
    ['missing', {}, null],
    ['not an object', 'x-total-count: 3', null],
    ['absent headers', undefined, null],
  ])('%s', (_n, headers, expected) => {
    expect(readNumericHeader(headers, 'X-Total-Count')).toBe(expected);
  });

  // AxiosHeaders offers a get method, so this case goes through the lookup function, where the
  // plain objects above are read by key.
  test('a header collection with a lookup function', () => {
    expect(readNumericHeader(new AxiosHeaders({ 'X-Total-Count': '42' }), 'X-Total-Count')).toBe(42);
  });
});

describe('toPagedResult', () => {
  test('without headers and without asked values', () => {
    expect(toPagedResult({ data: [] })).toEqual({ items: [], totalCount: null, page: 1, pageSize: 100 });
  });

  test('headers win over the asked values', () => {
    const answer = { data: [{ id: 1 }], headers: { 'x-total-count': '250', 'x-page': '3', 'x-page-size': '50' } };
    expect(toPagedResult(answer, { page: 1, pageSize: 20 })).toEqual({
      items: [{ id: 1 }],
      totalCount: 250,
      page: 3,
      pageSize: 50,
    });
  });

  // Page 0 is no page, so the asked 4 wins; 2.7 is cut to 2, while 0.5 would be cut to 0 and gives
  // way to the default 1.
  test.each([
    ['a zero page header falls back to the asked page', { 'x-page': '0' }, { page: 4 }, 4, 100],
    ['asked fractions are cut', {}, { page: 2.7, pageSize: 30.2 }, 2, 30],
    ['a page asked as text is ignored', {}, { page: '5', pageSize: '10' }, 1, 100],
    ['a non-positive asked size is ignored', {}, { pageSize: 0 }, 1, 100],
    ['asked fractions below 1 are ignored', {}, { page: 0.5, pageSize: 0.9 }, 1, 100],
    ['a bad size header uses the asked size', { 'x-page-size': 'x' }, { pageSize: 25 }, 1, 25],
  ])('%s', (_n, headers, asked, page, pageSize) => {
    expect(toPagedResult({ data: [], headers }, asked)).toMatchObject({ page, pageSize });
  });

  // Only a bare array counts as the list; an items field inside an object is not unpacked.
  test('an object body gives no items, whatever it holds', () => {
    expect(toPagedResult({ data: { items: [{ id: 1 }] } }).items).toEqual([]);
  });
});
