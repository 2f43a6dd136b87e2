/*
 * Checks plate text taken apart and joined again, the car label, the typed-field filters and the
 * create body.
 */
import { joinPlate, splitPlate, vehicleBody, vehicleDigitsInput, vehicleLabel, vehicleLettersInput } from './vehicles';

// Digits are gathered from anywhere in the plate, and Arabic-Indic ones stay as typed.
test.each([
  ['ABC 1234', { letters: 'ABC', numbers: '1234' }],
  ['أ1ب2ج3', { letters: 'أبج', numbers: '123' }],
  ['ح ق ٤٥٦', { letters: 'ح ق', numbers: '٤٥٦' }],
  ['', { letters: '', numbers: '' }],
])('splitPlate(%p)', (plate, parts) => {
  expect(splitPlate(plate)).toEqual(parts);
});

test('joining, labels, typed fields and the body', () => {
  expect(joinPlate(' أبج ', '12')).toBe('أبج 12');
  expect(joinPlate('', '12')).toBe('12');
  expect(joinPlate(' ', ' ')).toBe('');
  expect(vehicleLabel({ plateNumber: 'أبج 12', make: 'تويوتا', model: ' ' })).toBe('أبج 12 — تويوتا');
  expect(vehicleLabel({ plateNumber: 'أبج 12' })).toBe('أبج 12');
  expect(vehicleLettersInput('AB1CDEFGH')).toBe('ABCDEFG');
  // Filtering precedes the cut to four: 12345, then 1234.
  expect(vehicleDigitsInput('1a2345')).toBe('1234');
  // The blank make must be absent, not an empty string.
  expect(vehicleBody('c1', 'أبج', '12', ' ', 'كامري')).toEqual({
    customerId: 'c1',
    plateNumber: 'أبج 12',
    model: 'كامري',
  });
});
