/*
 * Checks the conversion between a typed Saudi day and clock and a UTC instant, in both directions,
 * along with the day arithmetic and grouping built on it. A fixed clock is passed to the functions
 * that compare with today. The cases cluster around Saudi midnight, which is 21:00 UTC, because
 * there the Saudi date and the UTC date differ. Expected instants are therefore three hours behind
 * the typed time, sometimes on the previous UTC date.
 */
import {
  addDaysYmd,
  deliverAtFromDraft,
  draftFromInstant,
  groupByKsaDay,
  ksaDayOf,
  ksaTimeOf,
  ksaToday,
  parseYmd,
  relativeDay,
} from './deliveryTime';

const NOW = Date.parse('2025-03-01T20:00:00Z'); // 23:00 on 1 March in Saudi time
const draft = (date: string, hour = '', minute = '') => ({ date, hour, minute });

// One second apart: the Saudi day turns over at 21:00Z, while the UTC date is still 1 March.
test.each([
  ['2025-03-01T20:59:59Z', '2025-03-01'],
  ['2025-03-01T21:00:00Z', '2025-03-02'],
])('the Saudi day at %s is %s', (at, day) => {
  expect(ksaToday(Date.parse(at))).toBe(day);
});

// Single digits and outer spaces are accepted. The pattern refuses a two-digit year and slashes;
// month 13, day 0, 31 April and 29 February 2025 fit the pattern and fall to the range checks.
test.each([
  ['2025-3-5', { y: 2025, m: 3, d: 5 }],
  ['  2025-03-05 ', { y: 2025, m: 3, d: 5 }],
  ['2024-02-29', { y: 2024, m: 2, d: 29 }],
  ['2025-02-29', null],
  ['2025-13-01', null],
  ['2025-04-31', null],
  ['2025-01-00', null],
  ['25-01-01', null],
  ['2025/01/01', null],
])('parseYmd(%p)', (text, parts) => {
  expect(parseYmd(text)).toEqual(parts);
});

// The checks run in order: blank date, impossible date, bad time, past day. So hour 99 goes
// unnoticed without a date, and 30 February with hour 25 reports the date. A minute alone takes
// hour 00, not noon: 00:30 on 2 March is 21:30Z on 1 March.
test.each([
  ['no date, whatever the time', draft('', '99'), { iso: null }],
  ['blank date', draft('   ', '10'), { iso: null }],
  ['no time means noon', draft('2025-03-02'), { iso: '2025-03-02T09:00:00.000Z' }],
  ['an hour alone', draft('2025-03-02', '9'), { iso: '2025-03-02T06:00:00.000Z' }],
  ['a minute alone', draft('2025-03-02', '', '30'), { iso: '2025-03-01T21:30:00.000Z' }],
  ['18:00', draft('2025-3-2', '18', '00'), { iso: '2025-03-02T15:00:00.000Z' }],
  ['today at midnight, late in the day', draft('2025-03-01', '0', '0'), { iso: '2025-02-28T21:00:00.000Z' }],
  ['hour 24', draft('2025-03-02', '24'), { error: 'time_invalid' }],
  ['minute 60', draft('2025-03-02', '1', '60'), { error: 'time_invalid' }],
  ['hour 7.5', draft('2025-03-02', '7.5'), { error: 'time_invalid' }],
  ['hour 123', draft('2025-03-02', '123'), { error: 'time_invalid' }],
  ['hour -1', draft('2025-03-02', '-1'), { error: 'time_invalid' }],
  ['yesterday', draft('2025-02-28', '10'), { error: 'date_past' }],
  ['a past day with a bad time: the time first', draft('2025-02-28', '25'), { error: 'time_invalid' }],
  ['an impossible day with a bad time: the day first', draft('2025-02-30', '25'), { error: 'date_invalid' }],
])('deliverAtFromDraft: %s', (_, d, outcome) => {
  expect(deliverAtFromDraft(d, NOW)).toEqual(outcome);
});

test('an instant read back gives the Saudi day and clock; an unreadable one gives empty texts', () => {
  expect(draftFromInstant('2025-03-02T21:30:00Z')).toEqual({ date: '2025-03-03', hour: '00', minute: '30' });
  expect([ksaTimeOf('2025-03-02T21:30:00Z'), ksaDayOf('2025-03-02T21:30:00Z')]).toEqual(['00:30', '2025-03-03']);
  expect(draftFromInstant('soon')).toEqual({ date: '', hour: '', minute: '' });
  expect([ksaTimeOf('soon'), ksaDayOf(null)]).toEqual(['', '']);
  // What a draft gives is what reads back.
  const back = draftFromInstant(deliverAtFromDraft(draft('2025-03-09', '7', '5'), NOW).iso);
  // Typed as 7 and 5, read back padded to two digits.
  expect(back).toEqual({ date: '2025-03-09', hour: '07', minute: '05' });
});

test('days step across months and years; relative names only for today and tomorrow', () => {
  expect([addDaysYmd('2024-02-28', 1), addDaysYmd('2024-12-31', 1), addDaysYmd('2025-01-01', -60)]).toEqual([
    '2024-02-29',
    '2025-01-01',
    '2024-11-02',
  ]);
  expect([relativeDay('2025-03-01', NOW), relativeDay('2025-03-02', NOW), relativeDay('2025-03-03', NOW)]).toEqual([
    'today',
    'tomorrow',
    null,
  ]);
});

// Item d comes after b and c but joins a, since both fall on 2 March in Saudi time; b, at 22:00Z,
// is already on 3 March. Neither groups nor items are sorted by time: d is earlier than a and
// still follows it.
test('deliveries group by Saudi day in the order met; unreadable instants share the empty day', () => {
  expect(groupByKsaDay([])).toEqual([]);
  const a = { id: 'a', deliverAt: '2025-03-02T20:00:00Z' };
  const b = { id: 'b', deliverAt: '2025-03-02T22:00:00Z' };
  const c = { id: 'c', deliverAt: 'x' };
  const d = { id: 'd', deliverAt: '2025-03-02T10:00:00Z' };
  expect(groupByKsaDay([a, b, c, d])).toEqual([
    { day: '2025-03-02', items: [a, d] },
    { day: '2025-03-03', items: [b] },
    { day: '', items: [c] },
  ]);
});
