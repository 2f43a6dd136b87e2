/*
 * Pins the rules for closing a shift: whether the server's figures disagree, how the typed cash is
 * read and compared, which gate holds the close and what the cashier is told. The inputs are plain
 * values, so no screen, network or queue is needed. The Arabic texts are compared literally, so a
 * wording change must be made here too.
 */
import {
  cashDifference,
  closeButtonText,
  closeGateOf,
  closingNotes,
  isShiftMismatched,
  mismatchText,
  queueMessage,
  readCountedCash,
} from './shiftClose';

describe('isShiftMismatched', () => {
  // A boolean verdict beats the gaps. A null verdict falls through to them, where 0.01 is still
  // within the limit and 0.011 is over it.
  test.each([
    ['no answer', null, false],
    ['server says no despite an invoice gap', { hasMismatch: false, invoicesDiff: 3 }, false],
    ['server says yes with no gaps', { hasMismatch: true, invoicesDiff: 0, totalSalesDiff: 0 }, true],
    ['null verdict, sales gap 0.01', { hasMismatch: null, invoicesDiff: 0, totalSalesDiff: 0.01 }, false],
    ['no verdict, sales gap 0.011', { invoicesDiff: 0, totalSalesDiff: 0.011 }, true],
    ['no verdict, sales gap -0.02', { invoicesDiff: 0, totalSalesDiff: -0.02 }, true],
    ['no verdict, invoice gap', { invoicesDiff: -1, totalSalesDiff: 0 }, true],
    ['no verdict, floating noise under a halala', { invoicesDiff: 0, totalSalesDiff: 0.1 + 0.2 - 0.3 }, false],
  ])('%s', (_name, integrity, expected) => {
    expect(isShiftMismatched(integrity as Record<string, unknown> | null)).toBe(expected);
  });
});

describe('readCountedCash', () => {
  // Number('') would give 0, so the blank rows guard the difference between nothing typed and a
  // counted 0.
  test.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['0', 0],
    ['0.00', 0],
    ['150.5', 150.5],
    ['12.5abc', 12.5],
    ['.75', 0.75],
    [' 20', 20],
  ])('%j reads as %p', (text, expected) => {
    expect(readCountedCash(text)).toBe(expected);
  });
});

describe('cashDifference', () => {
  // 0.1 + 0.2 is slightly more than 0.3, so the raw difference is a tiny negative; rounding must
  // come before the tone is chosen, or the till would read as short.
  test.each([
    [500, 500, '+0.00', 'even'],
    [490, 500, '-10.00', 'short'],
    [500.1, 500, '+0.10', 'over'],
    [0.3, 0.1 + 0.2, '+0.00', 'even'],
    [100, undefined, '+100.00', 'over'],
  ])('counted %p against expected %p', (counted, expected, text, tone) => {
    expect(cashDifference(counted, expected)).toMatchObject({ text, tone });
  });
});

describe('the close gates', () => {
  // Where several gates hold at once the rows show which one wins: unsent over offline and
  // mismatch, then offline over mismatch.
  test.each([
    [2, true, false, 'unsent', 'زامن قبل الإغلاق'],
    [1, false, true, 'unsent', 'زامن قبل الإغلاق'],
    [0, false, true, 'offline', 'اتصل بالنت لإغلاق الوردية'],
    [0, true, true, 'mismatch', 'حل التعارض قبل الإغلاق'],
    [0, true, false, null, null],
  ])('blocking %p, online %p, mismatched %p', (blocking, online, mismatched, gate, label) => {
    expect(closeGateOf(blocking, online, mismatched)).toBe(gate);
    expect(closeButtonText(closeGateOf(blocking, online, mismatched))).toBe(label);
  });
});

describe('queueMessage', () => {
  // A reason needs a blocked count above 0 to appear, and a blank reason must not leave an empty
  // line.
  test.each([
    [null, ''],
    [{ blocked: 0, blockedReason: 'x', needsApproval: 0 }, ''],
    [{ blocked: 2, blockedReason: 'القناة معطلة', needsApproval: 0 }, 'القناة معطلة'],
    [{ blocked: 0, needsApproval: 3 }, 'فواتير أوفلاين تحتاج موافقة المشرف: 3 — اضغط زر المزامنة'],
    [
      { blocked: 1, blockedReason: 'القناة معطلة', needsApproval: 1 },
      'القناة معطلة\nفواتير أوفلاين تحتاج موافقة المشرف: 1 — اضغط زر المزامنة',
    ],
    [{ blocked: 1, blockedReason: '  ', needsApproval: 0 }, ''],
  ])('%j', (status, expected) => {
    expect(queueMessage(status)).toBe(expected);
  });
});

test('the mismatch text hides the counts from a user who may not see the figures', () => {
  const integrity = { actualInvoicesCount: 7, storedInvoicesCount: 5 };
  // The second argument means hidden, so false is the user who may see the counts.
  expect(mismatchText(integrity, false)).toContain('7 فاتورة');
  expect(mismatchText(integrity, false)).toContain('يحتوي 5');
  expect(mismatchText(integrity, true)).not.toMatch(/\d/);
});

test.each([
  ['', undefined],
  ['   ', undefined],
  ['  short by 5  ', 'short by 5'],
])('closing notes %j', (text, expected) => {
  expect(closingNotes(text)).toBe(expected);
});
