/*
 * Checks three steps of the supplier form: what a keystroke stores, which digit field is reported
 * first, and how a loaded record becomes texts. The digit cases feed Arabic-Indic and Persian
 * digits as well as stray characters, and expect Latin digits cut to the field's length. Free text
 * such as the name must come back with its spaces and digits untouched.
 */
import { emptySupplierForm, firstBadDigitField, supplierFieldValue, supplierFormOf } from './suppliers';

describe('typing into the supplier form', () => {
  test.each([
    ['nationalPostalCode', '١٢٣٤٥٦', '12345'],
    ['nationalBuildingNumber', '12-3 4 5', '1234'],
    ['crNumber', '۱۲۳abc', '123'],
    ['nationalStreet', 'x'.repeat(150), 'x'.repeat(100)],
    ['name', '  ١ spaces ', '  ١ spaces '],
  ])('%s typed as %j keeps %j', (key, typed, kept) => {
    expect(supplierFieldValue(key, typed)).toBe(kept);
  });
});

describe('the first wrong digit field', () => {
  // Starts from the blank form, so a row names just the fields under test; blank digit fields pass
  // the check.
  const form = (over: Record<string, string>) => ({ ...emptySupplierForm(), ...over });
  test.each([
    [{}, null],
    [{ crNumber: '123456789' }, 'crNumber'],
    [{ crNumber: '1234567890' }, null],
    // A four-digit postal code loaded from the server opens but cannot be saved.
    [{ nationalPostalCode: '1234' }, 'nationalPostalCode'],
    // Only the first wrong field in check order is reported.
    [{ nationalAdditionalNumber: '1', nationalBuildingNumber: '12' }, 'nationalBuildingNumber'],
    [{ nationalBuildingNumber: '12a4' }, 'nationalBuildingNumber'],
  ])('%j gives %s', (over, key) => {
    expect(firstBadDigitField(form(over))?.key ?? null).toBe(key);
  });
});

test('an edited supplier fills absent fields with empty texts and keeps the name untrimmed', () => {
  const f = supplierFormOf({ id: 's1', name: ' Al Noor ', phone: null, crNumber: 1234567890 });
  expect(f.name).toBe(' Al Noor ');
  expect(f.phone).toBe('');
  expect(f.crNumber).toBe('1234567890');
  expect(Object.keys(f)).toHaveLength(13);
});
