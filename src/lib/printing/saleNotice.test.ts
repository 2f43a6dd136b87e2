// What the cashier is told after a sale's print, by the result of order printing.
import { salePrintNotice } from './saleNotice';

/**
 * The notice shows the station name and error joined as one line; the station id does not appear
 * in it.
 */
const failure = { stationId: 'k', stationName: 'مطبخ', error: 'TCP error: refused' };

// A skip alone still reads as printed; only a failed ticket or a reason changes the notice.
test.each([
  ['all printed', { printed: 2, skipped: 0, failed: [] }, { kind: 'printed' }],
  ['a station skipped for having nothing to print', { printed: 1, skipped: 1, failed: [] }, { kind: 'printed' }],
  [
    'a ticket failed',
    { printed: 1, skipped: 0, failed: [failure] },
    { kind: 'failed', lines: ['مطبخ: TCP error: refused'], offerReprint: true },
  ],
  [
    'another print was running',
    { printed: 0, skipped: 1, failed: [], reason: 'busy' },
    { kind: 'not_printed', reason: 'busy', offerReprint: true },
  ],
  [
    'no printer set up',
    { printed: 0, skipped: 1, failed: [], reason: 'no_printer' },
    { kind: 'not_printed', reason: 'no_printer', offerReprint: false },
  ],
  ['printing off', { printed: 0, skipped: 1, failed: [], reason: 'disabled' }, { kind: 'off' }],
] as const)('%s', (_name, result, notice) => {
  // The const assertion makes the failed lists readonly, so each is copied into the mutable array
  // that OrderPrintResult asks for.
  expect(salePrintNotice({ ...result, failed: [...result.failed] })).toEqual(notice);
});
