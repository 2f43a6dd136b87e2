/*
 * Covers the path of opening hours from typed text to the body that is sent, and from a stored
 * week back to editable drafts. The helpers build a valid week in which no day differs, and each
 * case overrides just the part it is about. Checking and sending are tested apart, because some
 * half-filled input passes the check and is then dropped from the body.
 */
import {
  branchFormBody,
  daysFrom,
  hoursBody,
  hoursProblem,
  tidy,
  weeklyPayload,
  type DayDraft,
  type HoursDraft,
} from './branchHours';

const same = (): DayDraft => ({ mode: 'same', open: '', close: '', open2: '', close2: '' });
/**
 * Overrides are keyed by day index, counted from Sunday as 0, so 4 is Thursday and 5 is Friday.
 */
const week = (over: Record<number, Partial<DayDraft>> = {}) =>
  Array.from({ length: 7 }, (_, i) => ({ ...same(), ...(over[i] ?? {}) }));
const hours = (over: Partial<HoursDraft> = {}): HoursDraft => ({
  open1: '09:00',
  close1: '17:00',
  open2: '',
  close2: '',
  shift2On: false,
  days: week(),
  ...over,
});

// Tidying looks at shape, not range: 24:00 comes back unchanged and is refused later by the
// validity check. A lone 7 has no minutes, so it is just trimmed.
test.each([
  ['930', '09:30'],
  ['0930', '09:30'],
  ['9:30', '09:30'],
  ['16.00', '16:00'],
  ['1600', '16:00'],
  [' 7 ', '7'],
  ['24:00', '24:00'],
  ['abc', 'abc'],
])('tidy(%j) gives %j', (typed, shown) => expect(tidy(typed)).toBe(shown));

describe('checking hours before they are saved', () => {
  // Closing at 02:00 after opening at 18:00 is accepted, since the two times are never compared.
  test.each<[string, Partial<HoursDraft>, string | null]>([
    ['plain hours', {}, null],
    ['midnight is a time', { open1: '00:00', close1: '23:59' }, null],
    ['closing before opening', { open1: '18:00', close1: '02:00' }, null],
    ['24:00', { close1: '24:00' }, 'hours_invalid_time'],
    ['a lone digit', { open1: '7' }, 'hours_invalid_time'],
    ['only an opening time', { close1: '' }, 'hours_invalid_time'],
    ['shift 1 left blank', { open1: '', close1: '' }, null],
    ['a bad second shift while on', { shift2On: true, open2: '25:00', close2: '' }, 'hours_invalid_time'],
    ['a bad second shift while off is not looked at', { shift2On: false, open2: '25:00' }, null],
    [
      'own hours without times, week closed or not',
      { days: week({ 2: { mode: 'special', open: '10:00' } }) },
      'hours_special_needs_times',
    ],
    [
      'own hours with a bad own second shift',
      { days: week({ 2: { mode: 'special', open: '10:00', close: '12:00', open2: '99' } }) },
      'hours_invalid_time',
    ],
    ['typed times of a closed day are not looked at', { days: week({ 5: { mode: 'closed', open: 'xx' } }) }, null],
  ])('%s', (_name, over, problem) => expect(hoursProblem(hours(over))).toBe(problem));
});

describe('what the hours sheet sends', () => {
  const branch = { id: 'b1', name: 'Main', address: '', city: 'Riyadh', openTime: '08:00' };
  // Thursday's second shift has an opening but no closing time, so neither is sent. The stored
  // 08:00 gives way to the typed 930, and the empty address is left out.
  test('split hours with a Friday closed and a Thursday of its own', () => {
    const body = hoursBody(
      branch,
      hours({
        open1: '930',
        close1: '1300',
        shift2On: true,
        open2: '16.00',
        close2: '2300',
        days: week({ 4: { mode: 'special', open: '10:00', close: '14:00', open2: '17:00' }, 5: { mode: 'closed' } }),
      }),
    );
    expect(body).toEqual({
      name: 'Main',
      city: 'Riyadh',
      openTime: '09:30',
      closeTime: '13:00',
      openTime2: '16:00',
      closeTime2: '23:00',
      weeklyHours: [null, null, null, null, { open: '10:00', close: '14:00' }, { closed: true }, null],
    });
  });
  // The branch has a stored opening time of 08:00, yet a blank shift 1 must not bring it back into
  // the body.
  test('a second shift turned off or half filled goes as empty texts; blank shift 1 is left out', () => {
    const body = hoursBody(branch, hours({ open1: '', close1: '', shift2On: true, open2: '16:00', close2: '' }));
    expect(body).not.toHaveProperty('openTime');
    expect(body).toMatchObject({
      openTime2: '',
      closeTime2: '',
      weeklyHours: [null, null, null, null, null, null, null],
    });
  });
});

// Four stored entries are filled up to seven days. The entry with just an opening time reads as an
// ordinary day, and the lone second closing time survives in the draft but not in the payload.
test('stored week entries read back as drafts', () => {
  const days = daysFrom([
    null,
    { closed: true },
    { open: '10:00' },
    { open: '10:00', close: '12:00', close2: '20:00' },
  ]);
  expect(days.map((d) => d.mode)).toEqual(['same', 'closed', 'same', 'special', 'same', 'same', 'same']);
  expect(days[3]).toEqual({ mode: 'special', open: '10:00', close: '12:00', open2: '', close2: '20:00' });
  expect(weeklyPayload(days)[3]).toEqual({ open: '10:00', close: '12:00' });
});

test('the branch form trims and leaves a blank address out', () => {
  expect(branchFormBody({ name: ' North ', address: '  ', city: ' Jeddah ' })).toEqual({
    name: 'North',
    city: 'Jeddah',
  });
});
