/*
 * Checks the Saudi-time helpers in two groups: reading instants, then calendar arithmetic and the
 * way back from wall-clock time to UTC. Most cases sit close to 21:00 UTC, where the Saudi day
 * changes, or on month and year ends. Expected instants are built with Date.UTC or written as ISO
 * text, so the helpers are not checked against themselves. Bad input must give null or an empty
 * text, never a thrown error.
 */
import {
  addDaysYmd,
  ksaDayOf,
  ksaDayStartMs,
  ksaMsOfDay,
  ksaNow,
  ksaParts,
  ksaTimeOf,
  ksaToday,
  ksaToUtcIso,
  ksaWeekday,
  parseInstantMs,
} from './ksaTime';

// Fixed instants only: these must give the same answers whatever TZ the machine runs in.
describe('Saudi day and clock of an instant', () => {
  // One second separates the first two rows: 20:59:59 UTC is still 23:59 on 1 March, and 21:00:00
  // is 00:00 on 2 March.
  test.each([
    ['2025-03-01T20:59:59Z', Date.UTC(2025, 2, 1, 20, 59, 59), '2025-03-01', '23:59'],
    ['2025-03-01T21:00:00Z', Date.UTC(2025, 2, 1, 21), '2025-03-02', '00:00'],
    ['2025-03-02T21:30:00Z', Date.UTC(2025, 2, 2, 21, 30), '2025-03-03', '00:30'],
    ['2024-03-05T21:07:00.250Z', Date.UTC(2024, 2, 5, 21, 7, 0, 250), '2024-03-06', '00:07'],
    ['2025-03-05T19:00:00+03:00', Date.UTC(2025, 2, 5, 16), '2025-03-05', '19:00'],
    ['2025-06-30T23:00:00-04:00', Date.UTC(2025, 6, 1, 3), '2025-07-01', '06:00'],
    // Seven fraction digits, as some servers write them; a zone without a colon.
    ['2025-03-01T10:00:00.1234567Z', Date.UTC(2025, 2, 1, 10, 0, 0, 123), '2025-03-01', '13:00'],
    ['2025-03-01T23:30:00+0300', Date.UTC(2025, 2, 1, 20, 30), '2025-03-01', '23:30'],
    // A date-time without a zone is a UTC instant, not the device's local time.
    ['2025-03-01T22:00:00', Date.UTC(2025, 2, 1, 22), '2025-03-02', '01:00'],
    ['2025-03-01', Date.UTC(2025, 2, 1), '2025-03-01', '03:00'],
  ])('%s (%d) is Saudi %s %s', (iso, ms, day, time) => {
    expect(parseInstantMs(iso)).toBe(ms);
    expect(ksaDayOf(iso)).toBe(day);
    expect(ksaTimeOf(iso)).toBe(time);
    // The text, the number and the Date must agree, as all three go through parseInstantMs.
    expect(ksaDayOf(ms)).toBe(day);
    expect(ksaTimeOf(new Date(ms))).toBe(time);
  });

  test('ksaToday reads a Date, a number or the current time', () => {
    const ms = Date.UTC(2025, 2, 1, 21, 0, 0);
    expect(ksaToday(ms)).toBe('2025-03-02');
    // One millisecond before Saudi midnight still belongs to the day before.
    expect(ksaToday(new Date(ms - 1))).toBe('2025-03-01');
    // The clock is frozen because ksaToday and ksaNow take the current time as their default
    // argument.
    jest.useFakeTimers({ now: ms });
    try {
      expect(ksaToday()).toBe('2025-03-02');
      // ksaNow shifts the date by three hours, so its UTC hour is the Saudi hour: 21 + 3 wraps to
      // 0.
      expect(ksaNow().getUTCHours()).toBe(0);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on the frozen
      // clock.
      jest.useRealTimers();
    }
  });

  test.each([
    ['not a date'],
    ['2025-02-29T10:00:00Z'],
    ['2025-13-01'],
    ['March 1, 2025'],
    [''],
    [null],
    [undefined],
    [NaN],
  ])('an unreadable instant %p gives empty texts', (value) => {
    expect(parseInstantMs(value as never)).toBeNull();
    expect(ksaDayOf(value as never)).toBe('');
    expect(ksaTimeOf(value as never)).toBe('');
    expect(ksaParts(value as never)).toBeNull();
  });

  test('weekday, time of day and day start follow the Saudi clock', () => {
    // Thursday 2025-03-06 22:30 UTC is Friday 01:30 in Riyadh.
    const ms = Date.UTC(2025, 2, 6, 22, 30);
    expect(ksaWeekday(ms)).toBe(5);
    expect(ksaParts(ms)?.weekday).toBe(5);
    // 01:30 is 90 minutes after midnight, or 5,400,000 ms.
    expect(ksaMsOfDay(ms)).toBe((60 + 30) * 60_000);
    expect(new Date(ksaDayStartMs(ms)).toISOString()).toBe('2025-03-06T21:00:00.000Z');
    // Before 1970 too.
    expect(ksaWeekday(Date.UTC(1969, 11, 31, 12))).toBe(3);
  });
});

describe('day arithmetic and Saudi wall-clock instants', () => {
  // The row with n = 0 shows that single-digit months and days are accepted and come back padded.
  test.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-3-2', 0, '2025-03-02'],
    ['2025-02-30', 1, ''],
  ])('addDaysYmd(%s, %d) = %p', (day, n, expected) => {
    expect(addDaysYmd(day, n)).toBe(expected);
  });

  // 01:15 less three hours falls on the previous UTC day, at 22:15.
  test.each([
    ['2025-03-05', 19, 0, '2025-03-05T16:00:00.000Z'],
    ['2026-12-20', 19, 0, '2026-12-20T16:00:00.000Z'],
    ['2026-12-20', 1, 15, '2026-12-19T22:15:00.000Z'],
    ['2026-12-32', 1, 15, ''],
    ['2026-12-20', 24, 0, ''],
    // Inputs a hand-rolled Date.UTC conversion rolls over or throws on.
    ['2025-02-30', 10, 0, ''],
    ['2025-02-28', 25, 0, ''],
    ['nope', 10, 0, ''],
    ['2025-02-28', 10, 60, ''],
    ['2025-02-28', 9.5, 0, ''],
  ])('ksaToUtcIso(%s, %d, %d) = %p', (day, h, m, expected) => {
    expect(ksaToUtcIso(day, h, m)).toBe(expected);
  });
});
