/*
 * Checks the report helpers on fixed inputs: date ranges, time spans, tender keys, number and
 * clock texts, shift sums and the sales chart title. The range cases pass a fixed instant as the
 * current time, so their results do not move with the real clock. Expected days and times are on
 * the Saudi clock, three hours ahead of UTC. Most tables hold an input beside its exact output, so
 * a changed rule shows up as a changed row.
 */
import {
  combineDateTimeIso,
  salesChartTitleKey,
  fmtDuration,
  fmtShort,
  fmtStartMinute,
  fmtTime,
  getDateRange,
  payKey,
  reportSpan,
  shiftMonthStr,
  shiftsByCashier,
  shiftsIncomplete,
  reportTenderLabelKey,
  tenderTone,
  type Period,
} from './reports';

// 2026-03-05 10:00 in Riyadh; 2026-03-04 in UTC-5 at that instant is still 2026-03-05 02:00 there,
// so the device day is never what decides.
const NOW = Date.parse('2026-03-05T07:00:00Z');

// The end day is the reference date only when active is true and a date is present; an inactive
// day or a missing date falls back to the Saudi day of NOW. A week starts seven days before its
// end, so with both ends counted it spans eight days: 2026-02-26 to 2026-03-05.
describe('report range building around the business day', () => {
  test.each<[Period, { active?: boolean; referenceDate?: string } | null, string, string]>([
    ['today', null, '2026-03-05', '2026-03-05'],
    ['week', null, '2026-02-26', '2026-03-05'],
    ['month', null, '2026-02-05', '2026-03-05'],
    // The business day's reference date ends the range while it is active, not the Saudi calendar.
    ['today', { active: true, referenceDate: '2026-03-04' }, '2026-03-04', '2026-03-04'],
    ['week', { active: true, referenceDate: '2026-03-04' }, '2026-02-25', '2026-03-04'],
    ['today', { active: false, referenceDate: '2026-03-04' }, '2026-03-05', '2026-03-05'],
    ['today', { active: true }, '2026-03-05', '2026-03-05'],
  ])('%s with %j asks %s to %s', (period, day, from, to) => {
    expect(getDateRange(period, null, null, day, NOW)).toEqual({ from, to });
  });

  // 21:05 UTC on the 16th is 00:05 on the 17th in Riyadh, so the UTC date would be a day behind.
  test('just after Saudi midnight the Saudi day has already turned', () => {
    expect(getDateRange('today', null, null, null, Date.parse('2026-12-16T21:05:00Z'))).toEqual({
      from: '2026-12-17',
      to: '2026-12-17',
    });
  });

  // The days are compared as strings, which works because year-month-day text sorts in date order.
  test('a custom range ignores the business day and swaps reversed days', () => {
    expect(
      getDateRange('custom', '2026-12-09', '2026-12-01', { active: true, referenceDate: '2026-12-16' }, NOW),
    ).toEqual({ from: '2026-12-01', to: '2026-12-09' });
  });

  // February has no 31st, so the extra days run into March: three in 2026 and two in the leap year
  // 2028. The January row checks that the year steps back as well.
  test.each([
    ['2026-03-31', -1, '2026-03-03'],
    ['2028-03-31', -1, '2028-03-02'],
    ['2026-01-15', -1, '2025-12-15'],
  ])('a month before %s is %s', (day, n, earlier) => expect(shiftMonthStr(day, n)).toBe(earlier));

  test('the time filter cuts one span on the Saudi clock', () => {
    expect(combineDateTimeIso('2026-12-10', '00:00')).toBe('2026-12-09T21:00:00.000Z');
    expect(combineDateTimeIso('2026-12-10', '23:59')).toBe('2026-12-10T20:59:00.000Z');
    // The filter is not a daily 10:00 to 14:00 window: the span runs unbroken from 10:00 on the
    // first day to 14:00 on the last, nights included.
    expect(reportSpan({ from: '2026-12-01', to: '2026-12-03' }, { on: true, from: '10:00', to: '14:00' })).toEqual({
      from: '2026-12-01T07:00:00.000Z',
      to: '2026-12-03T11:00:00.000Z',
    });
    expect(reportSpan({ from: '2026-12-01', to: '2026-12-03' }, { on: false, from: '10:00', to: '14:00' })).toEqual({
      from: '2026-12-01',
      to: '2026-12-03',
    });
  });
});

// Case, spaces, underscores and hyphens are dropped before the lookup, so differently written
// tenders share a key. A tender without a label gives null and the muted tone, while
// online-Gateway has a label yet is still muted.
test.each([
  ['Delivery_Platform', 'deliveryplatform', 'delivery_platform', 'accent'],
  ['online-Gateway', 'onlinegateway', 'online_gateway', 'muted'],
  ['Cash', 'cash', 'cash', 'cash'],
  ['mixed', 'mixed', null, 'muted'],
  [undefined, '', null, 'muted'],
])('tender %j: key %s, label %s, tone %s', (text, key, label, tone) => {
  expect(payKey(text)).toBe(key);
  expect(reportTenderLabelKey(text)).toBe(label);
  expect(tenderTone(text)).toBe(tone);
});

// 750 is 12 × 60 + 30, and noon and midnight both read 12 rather than 0. Arabic changes the
// half-day mark but not the digits.
test.each([
  [0, 'en', '12:00 AM'],
  [240, 'en', '4:00 AM'],
  [750, 'en', '12:30 PM'],
  [780, 'ar', '1:00 م'],
])('start minute %d in %s is %s', (m, lang, text) => expect(fmtStartMinute(m, lang)).toBe(text));

test('number, duration and Saudi time texts', () => {
  // 999.6 is below 1000 when the branch is chosen, so it is rounded to 1000 instead of becoming
  // 1.0k.
  expect([fmtShort(1234), fmtShort(999.6), fmtShort(12)]).toEqual(['1.2k', '1000', '12']);
  expect([fmtDuration(45 * 60000), fmtDuration(90 * 60000)]).toEqual(['45m', '1h 30m']);
  expect([fmtTime('2026-03-05T12:45:00Z'), fmtTime(undefined)]).toEqual(['03:45 PM', '--']);
});

test('shift figures per cashier and the truncation note', () => {
  const by = shiftsByCashier([
    { cashierId: 'c1', openedAt: '2026-03-05T05:00:00Z', closedAt: '2026-03-05T06:30:00Z' },
    { cashierId: 'c1', openedAt: '2026-03-05T08:00:00Z' },
    { cashierId: 'c2', openedAt: '2026-03-05T05:00:00Z', closedAt: '2026-03-05T05:45:00Z' },
  ]);
  // The open shift is counted but adds no time, so the 90 minutes come from the closed one alone.
  expect(by.get('c1')).toMatchObject({ count: 2, closedMs: 90 * 60000 });
  expect(by.get('c2')?.closedMs).toBe(45 * 60000);
  // Without a total, a full page is taken as a sign that more shifts may exist; a short page is
  // not.
  expect([
    shiftsIncomplete({ fetched: 200, totalCount: 250, pageSize: 200 }),
    shiftsIncomplete({ fetched: 200, totalCount: null, pageSize: 200 }),
    shiftsIncomplete({ fetched: 150, totalCount: null, pageSize: 200 }),
    shiftsIncomplete(null),
  ]).toEqual([true, true, false, false]);
});

// Hourly needs both a one-day range and an hour in every row's date, after either a T or a space.
describe('salesChartTitleKey', () => {
  const today = { from: '2026-12-28', to: '2026-12-28' };
  test.each([
    ['one day of daily rows: still days', [{ date: '2026-12-28', total: 5 }], today, 'daily_sales'],
    [
      'a week of days',
      [{ date: '2026-12-22' }, { date: '2026-12-28' }],
      { from: '2026-12-22', to: '2026-12-28' },
      'daily_sales',
    ],
    ['one day of hourly rows', [{ date: '2026-12-28T09' }, { date: '2026-12-28 10:00' }], today, 'hourly_sales'],
    [
      'a day with times of day on both ends',
      [{ date: '2026-12-28T09' }],
      { from: '2026-12-28T08:00:00', to: '2026-12-28T23:59:00' },
      'hourly_sales',
    ],
    [
      'hours over a week read as days',
      [{ date: '2026-12-28T09' }],
      { from: '2026-12-22', to: '2026-12-28' },
      'daily_sales',
    ],
    ['no range yet', [{ date: '2026-12-28T09' }], null, 'daily_sales'],
  ])('%s', (_name, rows, range, key) => {
    expect(salesChartTitleKey(rows, range)).toBe(key);
  });
});
