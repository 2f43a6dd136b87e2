/*
 * Tables of cases pin down the weekly schedule functions, from reading a time, through the live
 * check and the next change, to the wording and the editor draft. Instants are passed in as plain
 * numbers, so no case depends on the current time or the machine's zone. The live checks walk the
 * edges of windows around one Thursday and Friday, and the draft cases follow typed text through
 * checking, storing and loading back. The cases do not build on each other and can run in any
 * order.
 */
import {
  checkSchedule,
  dayName,
  describeSchedule,
  draftFromOffer,
  formatHm,
  inWindow,
  INVALID_HM,
  isLive,
  isRecurring,
  NEW_SCHEDULE,
  nextChange,
  normaliseHmInput,
  parseHm,
  pickLive,
  schedulePayload,
  toggleDay,
  type ScheduleDraft,
  type ScheduleWindow,
} from './timeWindows';

// A Saudi wall-clock time as an instant, built from UTC fields only so that the device's
// zone (TZ) plays no part. 2025-03-06 is a Thursday.
const ksa = (day: string, hm: string, sec = 0, ms = 0): number => {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = hm.split(':').map(Number);
  // Date.UTC counts months from 0, and Riyadh stays three hours ahead of UTC all year, so one
  // fixed subtraction is enough. ksa(THU, '01:30') therefore lands on Wednesday 22:30 UTC.
  return Date.UTC(y, mo - 1, d, h, mi, sec, ms) - 3 * 3600_000;
};
const THU = '2025-03-06';
const FRI = '2025-03-07';

describe('parseHm', () => {
  // Blank text and a missing value both mean "no time" and give null, while text of the wrong
  // shape and a bare number such as 930 give INVALID_HM. inWindow treats the two differently.
  // 23:59 is 23 * 60 + 59 = 1439.
  test.each<[unknown, number | null | typeof INVALID_HM]>([
    ['00:00', 0],
    ['23:59', 1439],
    [' 09:30 ', 570],
    ['9:30', INVALID_HM],
    ['24:00', INVALID_HM],
    ['12:60', INVALID_HM],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [930, INVALID_HM],
  ])('%p -> %p', (text, expected) => {
    expect(parseHm(text)).toBe(expected);
  });
});

describe('inWindow on the Saudi clock', () => {
  // Mask 16 is 1 << 4, Thursday, and 32 is 1 << 5, Friday. Friday 01:30 is live under mask 16
  // because the small hours are checked against the day before, (5 + 6) % 7 = 4; Thursday 01:30 is
  // checked against Wednesday and fails.
  test.each<[string, number | null, string | null, string | null, number, boolean]>([
    ['Thursday window past midnight, Thursday 23:30', 16, '22:00', '02:00', ksa(THU, '23:30'), true],
    ['Thursday window past midnight, Friday 01:30', 16, '22:00', '02:00', ksa(FRI, '01:30'), true],
    ['Thursday window past midnight, Friday 23:30', 16, '22:00', '02:00', ksa(FRI, '23:30'), false],
    ['Thursday window past midnight, Thursday 01:30', 16, '22:00', '02:00', ksa(THU, '01:30'), false],
    ['past midnight, at the end exactly', 16, '22:00', '02:00', ksa(FRI, '02:00'), false],
    ['past midnight, in the gap', null, '22:00', '02:00', ksa(FRI, '12:00'), false],
    ['09-17 at the start', null, '09:00', '17:00', ksa(THU, '09:00', 0, 0), true],
    ['09-17 a millisecond before the end', null, '09:00', '17:00', ksa(THU, '16:59', 59, 999), true],
    ['09-17 at the end', null, '09:00', '17:00', ksa(THU, '17:00', 0, 0), false],
    ['09-17 a millisecond before the start', null, '09:00', '17:00', ksa(THU, '08:59', 59, 999), false],
    ['a start without an end', null, '09:00', null, ksa(THU, '10:00'), false],
    ['an end without a start', null, '', '17:00', ksa(THU, '10:00'), false],
    ['a time written 9:30', null, '9:30', '17:00', ksa(THU, '10:00'), false],
    ['equal times', null, '10:00', '10:00', ksa(THU, '10:00'), false],
    ['mask 0 and no times', 0, null, null, ksa(THU, '10:00'), false],
    ['no mask and no times', null, null, null, ksa(THU, '10:00'), true],
    ['Thursday only, on Thursday', 16, null, null, ksa(THU, '00:00'), true],
    ['Thursday only, on Friday 00:00', 16, null, null, ksa(FRI, '00:00'), false],
    // 21:30 UTC on Thursday is already Friday in Riyadh.
    ['Friday only, Thursday 21:30 UTC', 32, null, null, Date.UTC(2025, 2, 6, 21, 30), true],
  ])('%s', (_n, days, start, end, instant, live) => {
    expect(inWindow(days, start, end, instant)).toBe(live);
  });
});

describe('isLive and pickLive with dates', () => {
  const end = '2025-03-06T23:59:59Z';
  const endMs = Date.UTC(2025, 2, 6, 23, 59, 59);
  test('inclusive bounds; the change comes a millisecond after the end', () => {
    const w: ScheduleWindow = { startDate: '2025-03-01T00:00:00Z', endDate: end };
    // An end date is still live at its own instant, unlike a daily end time, which is already over
    // at its exact minute.
    expect(isLive(w, endMs)).toBe(true);
    expect(isLive(w, endMs + 1)).toBe(false);
    expect(isLive(w, Date.UTC(2025, 2, 1))).toBe(true);
    expect(isLive(w, Date.UTC(2025, 2, 1) - 1)).toBe(false);
    // The start on 1 March is past and so is no candidate, which leaves only the end date.
    expect(nextChange([w], endMs)).toBe(endMs + 1);
  });

  test('an unreadable date is ignored; dates and weekly rules both have to hold', () => {
    // Unreadable dates set no bound, and a window with no weekly rule is live on any day, so even
    // instant 0 passes.
    expect(isLive({ startDate: 'soon', endDate: 'later' }, 0)).toBe(true);
    // 23:59:59 UTC on Thursday is 02:59:59 on Friday in Riyadh, so this end date leaves the whole
    // night window, up to 02:00, inside the range.
    const w: ScheduleWindow = { endDate: end, recurrenceDays: 16, dailyStartTime: '22:00', dailyEndTime: '02:00' };
    expect(isLive(w, ksa(THU, '23:30'))).toBe(true);
    expect(isLive(w, ksa(FRI, '01:30'))).toBe(true);
    // The date range is over by Friday 03:00 Saudi (00:00 UTC).
    expect(isLive({ ...w, endDate: '2025-03-06T22:00:00Z' }, ksa(FRI, '01:30'))).toBe(false);
  });

  test('pickLive gives the first live window in list order', () => {
    const a: ScheduleWindow = { dailyStartTime: '09:00', dailyEndTime: '12:00' };
    // Two windows without limits, equal in content but separate objects. toBe compares identity,
    // so the result at 13:00 proves that b was picked and not c.
    const b: ScheduleWindow = {};
    const c: ScheduleWindow = {};
    expect(pickLive([a, b, c], ksa(THU, '10:00'))).toBe(a);
    expect(pickLive([a, b, c], ksa(THU, '13:00'))).toBe(b);
    expect(pickLive([a], ksa(THU, '13:00'))).toBeUndefined();
    expect(pickLive(null, 0)).toBeUndefined();
  });
});

describe('nextChange', () => {
  test('a recurring window without times, asked at 23:59, changes at the next Saudi midnight', () => {
    expect(nextChange([{ recurrenceDays: 16 }], ksa(THU, '23:59'))).toBe(ksa(FRI, '00:00'));
  });

  test('daily times give candidates today and on the next days', () => {
    const w: ScheduleWindow = { dailyStartTime: '09:00', dailyEndTime: '17:00' };
    expect(nextChange([w], ksa(THU, '08:00'))).toBe(ksa(THU, '09:00'));
    // A candidate equal to the instant asked about is skipped, so asking at 09:00 exactly gives
    // 17:00. Asked at 17:00, the function offers the next midnight although the window stays
    // closed there.
    expect(nextChange([w], ksa(THU, '09:00'))).toBe(ksa(THU, '17:00'));
    expect(nextChange([w], ksa(THU, '17:00'))).toBe(ksa(FRI, '00:00'));
  });

  test('the earliest candidate of several windows; dates only for windows that do not recur', () => {
    const a: ScheduleWindow = { startDate: '2025-03-10T00:00:00Z' };
    const b: ScheduleWindow = { endDate: '2025-03-09T12:00:00Z' };
    // The second window wins because its end on 9 March comes before the other's start on 10
    // March; list order plays no part.
    expect(nextChange([a, b], Date.UTC(2025, 2, 1))).toBe(Date.UTC(2025, 2, 9, 12, 0, 0, 1));
    expect(nextChange([a], Date.UTC(2025, 2, 11))).toBeNull();
    expect(nextChange([], 0)).toBeNull();
    expect(nextChange([{}], 0)).toBeNull();
  });

  test('candidates reach at most eight days ahead', () => {
    // Mask 0 allows no weekday, yet it is a set mask and so counts as recurring. Midnight is still
    // offered as a candidate.
    const w: ScheduleWindow = { recurrenceDays: 0 };
    expect(nextChange([w], ksa(THU, '12:00'))).toBe(ksa(FRI, '00:00'));
    expect(isRecurring(w)).toBe(true);
  });
});

describe('names and descriptions', () => {
  test('dayName and toggleDay', () => {
    expect(dayName(5, 'ar')).toBe('الجمعة');
    expect(dayName(5, 'en')).toBe('Fri');
    expect(dayName(7, 'en')).toBe('');
    // A missing mask stands for all seven days, so removing Friday gives 127 ^ 32 = 95. Clearing
    // the last day gives 0, which means no day, and not null, which would mean every day.
    expect(toggleDay(undefined, 5)).toBe(95);
    expect(toggleDay(0, 0)).toBe(1);
    expect(toggleDay(1, 0)).toBe(0);
  });

  test.each([
    ['13:05', 'en', '1:05 PM'],
    ['00:30', 'en', '12:30 AM'],
    ['00:30', 'ar', '12:30 ص'],
    ['12:00', 'ar', '12:00 م'],
    ['9:30', 'en', ''],
    [null, 'en', ''],
  ])('formatHm(%p, %s) = %p', (text, lang, out) => {
    expect(formatHm(text, lang)).toBe(out);
  });

  // 1 + 64 sets bits 0 and 6, and Saturday is still named first because the text follows the Saudi
  // week and not the bit order. A lone Arabic day loses its article after "كل", while names in a
  // list keep it.
  test.each<[ScheduleWindow, string, string]>([
    [{ recurrenceDays: 127, dailyStartTime: '09:00', dailyEndTime: '17:00' }, 'en', 'Every day · 9:00 AM – 5:00 PM'],
    [{ recurrenceDays: 32 }, 'en', 'Every Fri · All day'],
    [{ recurrenceDays: 32 }, 'ar', 'كل جمعة · طوال اليوم'],
    [{ recurrenceDays: 1 + 64, dailyStartTime: '22:00', dailyEndTime: '02:00' }, 'en', 'Sat, Sun · 10:00 PM – 2:00 AM'],
    [{ recurrenceDays: 1 + 64 }, 'ar', 'السبت، الأحد · طوال اليوم'],
    [{ recurrenceDays: 0 }, 'en', ' · All day'],
    [{ dailyStartTime: '08:00' }, 'ar', 'كل يوم · طوال اليوم'],
    [{ startDate: '2025-01-01' }, 'en', ''],
  ])('describeSchedule(%p, %s)', (w, lang, text) => {
    expect(describeSchedule(w, lang)).toBe(text);
  });
});

describe('the editor draft', () => {
  // '2500' splits into 25:00, which is no valid time, so the typed digits come back as they were
  // and checkSchedule can report them.
  test.each([
    ['9', '09:00'],
    ['٩', '09:00'],
    ['۹۳۰', '09:30'],
    ['930', '09:30'],
    ['1330', '13:30'],
    ['13.30', '13:30'],
    ['13٫30', '13:30'],
    [' 7,05 ', '07:05'],
    ['2500', '2500'],
    ['25', '25'],
    ['abc', 'abc'],
    ['', ''],
  ])('normaliseHmInput(%p) = %p', (typed, out) => {
    expect(normaliseHmInput(typed)).toBe(out);
  });

  // The base draft passes the check, so a row overrides only the fields that matter to its case.
  const weekly = (over: Partial<ScheduleDraft>): ScheduleDraft => ({
    mode: 'weekly',
    days: 127,
    allDay: false,
    from: '08:00',
    to: '12:00',
    ...over,
  });

  // 128 lies above the seven weekday bits, so it counts as no day at all. '22' and '0200' become
  // 1320 and 120 minutes, and the smaller end marks the crossing.
  test.each<[string, ScheduleDraft, string | null, boolean]>([
    ['always', { ...NEW_SCHEDULE }, null, false],
    ['no days', weekly({ days: 128 }), 'no_days', false],
    ['all day', weekly({ allDay: true, from: '', to: 'x' }), null, false],
    ['half a window', weekly({ to: '  ' }), 'half_window', false],
    ['a bad time', weekly({ to: '2500' }), 'bad_time', false],
    ['the same times once normalised', weekly({ from: '9', to: '09:00' }), 'same_times', false],
    ['a window past midnight', weekly({ from: '22', to: '0200' }), null, true],
    ['a day window', weekly({}), null, false],
  ])('checkSchedule: %s', (_n, draft, problem, crosses) => {
    expect(checkSchedule(draft)).toEqual({ problem, crossesMidnight: crosses });
  });

  const always = { scheduleMode: 'always', recurrenceDays: null, dailyStartTime: null, dailyEndTime: null };
  // Stray high bits are dropped, (32 + 128) & 127 = 32, and a full week is stored as a null mask.
  test.each<[string, ScheduleDraft, object]>([
    ['always', { ...NEW_SCHEDULE, days: 5 }, always],
    ['every day, all day', weekly({ allDay: true }), always],
    [
      'every day with hours',
      weekly({}),
      { scheduleMode: 'weekly', recurrenceDays: null, dailyStartTime: '08:00', dailyEndTime: '12:00' },
    ],
    [
      'some days, all day',
      weekly({ days: 62, allDay: true }),
      { scheduleMode: 'weekly', recurrenceDays: 62, dailyStartTime: null, dailyEndTime: null },
    ],
    [
      'typed times are normalised',
      weekly({ days: 32 + 128, from: '9', to: '1330' }),
      { scheduleMode: 'weekly', recurrenceDays: 32, dailyStartTime: '09:00', dailyEndTime: '13:30' },
    ],
  ])('schedulePayload: %s', (_n, draft, payload) => {
    expect(schedulePayload(draft)).toEqual(payload);
  });

  test.each<[string, Parameters<typeof draftFromOffer>[0], ScheduleDraft]>([
    ['always with a day mask', { scheduleMode: 'always', recurrenceDays: 16 }, { ...NEW_SCHEDULE }],
    [
      'no mode, only a start time',
      { dailyStartTime: '08:00' },
      { mode: 'weekly', days: 127, allDay: true, from: '', to: '' },
    ],
    [
      'weekly with times',
      { scheduleMode: 'weekly', recurrenceDays: 62, dailyStartTime: '08:00', dailyEndTime: '16:00' },
      { mode: 'weekly', days: 62, allDay: false, from: '08:00', to: '16:00' },
    ],
    ['weekly without days', { scheduleMode: 'weekly' }, { mode: 'weekly', days: 127, allDay: true, from: '', to: '' }],
    ['no mode and not recurring', { startDate: '2025-01-01' }, { ...NEW_SCHEDULE }],
    ['nothing', undefined, { ...NEW_SCHEDULE }],
  ])('draftFromOffer: %s', (_n, record, draft) => {
    expect(draftFromOffer(record)).toEqual(draft);
  });

  test('the empty draft is not shared', () => {
    const d = draftFromOffer(undefined);
    // NEW_SCHEDULE is frozen, so in strict mode this assignment would throw if the function handed
    // out the constant itself.
    d.days = 3;
    expect(NEW_SCHEDULE.days).toBe(0);
  });
});
