/*
 * Raw objects shaped like a server answer go through the row normaliser, and the rows it gives
 * then feed the filtering, sorting, totals and label checks. The cases pin what happens at the
 * edges: missing or null keys, numbers sent as texts, values that are not finite, blank labels and
 * a list that is no list. One camel-case row serves both as input and as the expected result.
 */
import {
  normalizeOnlineSourceRow,
  normalizeOnlineSourceRows,
  onlineSourceLabel,
  onlineSourceTotals,
} from './onlineSourceRows';

/**
 * The figures agree with each other: 2 + 1 = 3 orders, 100 + 20.5 = 120.5 of total and 120.5 - 10
 * = 110.5 of net. A number lost in reading would show as 0, except net, which would be worked out
 * again to the same 110.5.
 */
const camel = {
  source: 'jahez',
  label: 'جاهز',
  labelEn: 'Jahez',
  orders: 3,
  total: 120.5,
  paidOnlineTotal: 100,
  paidOnlineCount: 2,
  payAtCounterTotal: 20.5,
  payAtCounterCount: 1,
  returns: 10,
  net: 110.5,
};

describe('normalizeOnlineSourceRow', () => {
  test('Pascal-case keys and numbers as texts read like camel case', () => {
    // Turns paidOnlineTotal: 100 into PaidOnlineTotal: '100', so the second key spelling and the
    // reading of number texts are tried on the numeric fields in one go.
    const pascal = Object.fromEntries(
      Object.entries(camel).map(([k, v]) => [k[0].toUpperCase() + k.slice(1), typeof v === 'number' ? String(v) : v]),
    );
    expect(normalizeOnlineSourceRow(pascal)).toEqual(camel);
  });

  test.each([
    ['not an object', 'jahez', undefined],
    ['no source and no label', { orders: 3 }, undefined],
  ])('%s gives nothing', (_n, raw, expected) => {
    expect(normalizeOnlineSourceRow(raw)).toBe(expected);
  });

  test.each([
    ['without net: total less returns', { source: 's', total: 50, returns: 8 }, 42],
    ['net 0 stays 0', { source: 's', total: 50, returns: 8, net: 0 }, 0],
    ['net null counts as missing', { source: 's', total: 50, net: null }, 50],
  ])('%s', (_n, raw, net) => {
    expect(normalizeOnlineSourceRow(raw)?.net).toBe(net);
  });

  test('values that are not finite numbers give 0; other texts keep their text form', () => {
    expect(
      normalizeOnlineSourceRow({ source: 7, label: null, orders: 'x', total: Infinity, returns: {} }),
    ).toMatchObject({
      source: '7',
      label: '',
      orders: 0,
      total: 0,
      returns: 0,
    });
  });
});

describe('normalizeOnlineSourceRows', () => {
  test('drops empty rows, keeps a returns-only row and sorts by total, ties in server order', () => {
    const rows = normalizeOnlineSourceRows([
      { source: 'a', total: 10, orders: 1 },
      { source: 'empty', orders: 0, total: 0, returns: 0 },
      { source: 'b', total: 30, orders: 2 },
      { source: 'ret', returns: 5 },
      { source: 'c', total: 10, orders: 1 },
      null,
    ]);
    // 'ret' has no orders and a total of 0 but stays for its 5 of returns, and so sorts last; 'a'
    // and 'c' tie at 10 and keep their input order.
    expect(rows.map((r) => r.source)).toEqual(['b', 'a', 'c', 'ret']);
  });

  test('not a list gives the empty list', () => {
    expect(normalizeOnlineSourceRows({ data: [] })).toEqual([]);
  });

  test('totals add every number without rounding', () => {
    const rows = normalizeOnlineSourceRows([camel, { ...camel, source: 'x', total: 0.1, net: 0.2 }]);
    expect(onlineSourceTotals(rows)).toMatchObject({ orders: 6, total: 120.6, net: 110.7, returns: 20 });
    expect(onlineSourceTotals([])).toMatchObject({ orders: 0, total: 0, net: 0 });
  });
});

describe('onlineSourceLabel', () => {
  const row = (label: string, labelEn: string, source = 'src') =>
    normalizeOnlineSourceRow({ source, label, labelEn, orders: 1 })!;
  test.each([
    [row('جاهز', 'Jahez'), 'en', 'Jahez'],
    [row('جاهز', '   '), 'en', 'جاهز'],
    [row(' جاهز ', 'Jahez'), 'ar', 'جاهز'],
    [row(' ', ' Jahez '), 'ar', 'Jahez'],
    [row('', '', 'src'), 'ar', 'src'],
  ])('%#', (r, lang, expected) => {
    expect(onlineSourceLabel(r, lang)).toBe(expected);
  });

  test('blank labels and an empty source give "-"', () => {
    // A label of one space is trimmed to nothing, so with no English label and no source only the
    // dash is left.
    expect(onlineSourceLabel({ ...camel, label: ' ', labelEn: '', source: '' }, 'en')).toBe('-');
  });
});
