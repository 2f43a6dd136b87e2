/*
 * Checks the texts of a visit list and the update body of an edited car by calling the pure
 * functions with plain objects. The readable visit dates carry no zone, so they parse as local
 * time and the expected day holds in whatever zone the tests run.
 */
import { vehicleUpdateBody, visitDate, visitItemLine, visitLine, visitTotal } from './history';

test.each([
  [
    'a number and a plate shown',
    { id: '1', invoiceNumber: 'INV-7', sequenceNo: 7, vehiclePlate: 'ABC 1', createdAt: '2026-03-05T09:00:00' },
    true,
    '05/03/2026 · #INV-7 · ABC 1',
  ],
  [
    'no number: the sequence',
    { id: '1', invoiceNumber: '', sequenceNo: 12, vehiclePlate: 'ABC 1', createdAt: '2026-03-05T09:00:00' },
    false,
    '05/03/2026 · #12',
  ],
  ['an unreadable date shows none', { id: '1', invoiceNumber: 'X', createdAt: 'soon' }, true, ' · #X'],
])('%s', (_n, row, showPlate, line) => expect(visitLine(row, showPlate)).toBe(line));

test('totals that are not numbers read 0.00; item lines keep quantity and name', () => {
  expect(visitTotal({ id: '1', total: 'x' })).toBe('0.00 ر.س');
  expect(visitTotal({ id: '1', total: 95 })).toBe('95.00 ر.س');
  expect(visitItemLine({ quantity: 2, name: 'تلميع', total: 120 })).toEqual({ total: '120.00', text: '2 × تلميع' });
  expect(visitDate(null)).toBe('');
});

// Both keys must be in the body even when the record lacks them: null is sent, the key is not left
// out.
test('an edit sends colour and notes back as they were, none as null', () => {
  expect(vehicleUpdateBody({ plateNumber: 'A 1' }, { color: 'أبيض', notes: 'خدش' })).toEqual({
    plateNumber: 'A 1',
    color: 'أبيض',
    notes: 'خدش',
  });
  expect(vehicleUpdateBody({ plateNumber: 'A 1' }, {})).toEqual({ plateNumber: 'A 1', color: null, notes: null });
});
