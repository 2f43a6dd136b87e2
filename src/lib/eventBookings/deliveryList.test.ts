/*
 * Checks the list window, day headings and reschedule request against a fixed clock late in the
 * Saudi evening, so the expected days and UTC instants do not depend on when or where the tests
 * run.
 */
import { deliveryDayTitle, listWindow, rescheduleDraftOf, rescheduleRequest } from './deliveryList';

const NOW = Date.parse('2025-03-01T20:00:00Z'); // 23:00 on 1 March in Saudi time
/**
 * Wraps the key instead of translating it, so an expected heading shows which text was asked for.
 */
const t = (key: string) => `<${key}>`;
const draft = (date: string, hour = '', minute = '', address = '', note = '') => ({
  date,
  hour,
  minute,
  address,
  note,
});

test('the list asks for sixty days back and a hundred and twenty ahead of the Saudi day', () => {
  expect(listWindow(NOW)).toEqual({ from: '2024-12-31', to: '2025-06-29' });
});

// Today and tomorrow get a name; the day after and the day before show the bare date. The escapes
// are Unicode's left-to-right isolate and its closing mark.
test.each([
  ['2025-03-01', '<today> · \u20662025-03-01\u2069'],
  ['2025-03-02', '<sd_tomorrow> · \u20662025-03-02\u2069'],
  ['2025-03-03', '\u20662025-03-03\u2069'],
  ['2025-02-28', '\u20662025-02-28\u2069'],
])('the heading of %s', (day, title) => {
  expect(deliveryDayTitle(day, t, NOW)).toBe(title);
});

test.each([
  ['no day', draft(''), { errorKey: 'sd_err_date' }],
  ['a day that does not exist', draft('2025-02-30'), { errorKey: 'sd_err_date' }],
  ['a time out of range', draft('2025-03-05', '25', '00'), { errorKey: 'sd_err_time' }],
  ['a day already gone', draft('2025-02-28', '10', '00'), { errorKey: 'sd_err_past' }],
  [
    'a later day, address and note trimmed',
    draft('2025-03-05', '18', '30', '  Olaya St ', ' ring twice  '),
    { body: { deliverAt: '2025-03-05T15:30:00.000Z', address: 'Olaya St', note: 'ring twice' } },
  ],
])('moving a delivery: %s', (_name, d, outcome) => {
  // 18:30 Saudi time leaves as 15:30Z.
  expect(rescheduleRequest(d, NOW)).toEqual(outcome);
});

test('the reschedule draft starts from the delivery as it stands, blanks for what it lacks', () => {
  expect(rescheduleDraftOf({ deliverAt: '2025-03-05T15:30:00.000Z', address: null, note: 'gate 2' })).toEqual(
    draft('2025-03-05', '18', '30', '', 'gate 2'),
  );
});
