/*
 * Checks the invoice-scan helpers, from the file rules before sending to the figures written back
 * after review. One shared scan result feeds the review, total and reconciliation tests, so
 * changing its numbers changes what several of them expect.
 */
import {
  confBadge,
  createdLineId,
  isLowConfidence,
  lineUpdateBody,
  linesWithoutId,
  pdfFileName,
  pdfTooLarge,
  reconcileLine,
  reviewStart,
  reviewTotal,
} from './purchaseScan';

// The colour follows the raw confidence and the text the rounded percentage: 0.835 gives 83.5, and
// adding 0.5 and flooring makes 84. A missing confidence ranks as 0 but shows a dash.
test.each([
  [0.8, '🟢', '80%'],
  [0.79, '🟡', '79%'],
  [0.5, '🟡', '50%'],
  [0.49, '🔴', '49%'],
  [0.835, '🟢', '84%'],
  [1, '🟢', '100%'],
  [undefined, '🔴', '—'],
])('confidence %s shows %s %s', (c, symbol, text) => {
  expect(confBadge(c)).toMatchObject({ symbol, text });
});

test('low confidence is below one half, or absent', () => {
  expect([isLowConfidence(0.5), isLowConfidence(0.49), isLowConfidence(undefined)]).toEqual([false, true, true]);
});

test.each([
  ['Invoice.PDF', 'Invoice.PDF'],
  ['scan', 'scan.pdf'],
  ['  ', 'invoice.pdf'],
  [undefined, 'invoice.pdf'],
])('a PDF named %j is sent as %s', (name, sent) => expect(pdfFileName(name)).toBe(sent));

// 10485760 is 10 × 1024 × 1024 bytes, and exactly that size still passes.
test('a PDF is refused only when its known size is above 10 MB', () => {
  expect([pdfTooLarge(10485760), pdfTooLarge(10485761), pdfTooLarge(undefined)]).toEqual([false, true, false]);
});

/**
 * The second item has no id, price or confidence on purpose: it stands for a line whose edits
 * cannot be saved.
 */
const result = {
  draft: { id: 'pur-1', supplierName: 'Noor' },
  extraction: { itemType: 'Product' },
  items: [
    { item: { id: 'l1', itemType: 'Product', ingredientName: 'Cola', quantity: 24, unitPrice: 1.5 }, confidence: 0.9 },
    { item: { itemType: 'Product', ingredientName: 'Chips', quantity: 10 } },
  ],
  unmatchedLines: [{ rawText: 'Napkins x5', quantity: 5, unitPrice: 2 }],
  reconciliation: { reconciled: false, computedNet: 46, grandTotal: 56 },
};

test('the review starts from its own copy of the result', () => {
  const start = reviewStart(result);
  expect(start?.draftId).toBe('pur-1');
  expect(start?.createType).toBe('Product');
  // Figures become text for the input fields. The missing price turns into '' rather than '0', and
  // the missing confidence adds no key.
  expect(start?.lines).toEqual([
    { itemId: 'l1', itemType: 'Product', name: 'Cola', quantity: '24', unitPrice: '1.5', confidence: 0.9 },
    { itemId: '', itemType: 'Product', name: 'Chips', quantity: '10', unitPrice: '' },
  ]);
  expect(reviewStart({ items: [] })).toBeNull();
  expect(reviewStart(null)).toBeNull();
  // With neither an extraction type nor an item to go by, the type falls back to 'Ingredient'.
  expect(reviewStart({ draft: { id: 'd' }, items: [] })?.createType).toBe('Ingredient');
});

test('totals, the lines that cannot be saved, and a cleared quantity sent as 0', () => {
  const lines = reviewStart(result)?.lines ?? [];
  // 24 × 1.5 = 36; the chips have a blank price, which reads as 0 and adds nothing.
  expect(reviewTotal(lines)).toBe(36);
  expect(linesWithoutId(lines).map((l) => l.name)).toEqual(['Chips']);
  expect(lineUpdateBody({ ...lines[0], quantity: '' })).toEqual({ quantity: 0, unitPrice: 1.5 });
});

test('the created line is found by the new item id', () => {
  const answer = {
    items: [
      { id: 'x1', productId: 'p9' },
      { id: 'x2', ingredientId: 'i9' },
    ],
  };
  // The kind decides which field is compared, so x1, which has only a productId, cannot match an
  // ingredient.
  expect(createdLineId(answer, 'Ingredient', 'i9')).toBe('x2');
  expect(createdLineId(answer, 'Product', 'p0')).toBe('');
  expect(createdLineId(null, 'Product', 'p9')).toBe('');
});

// A warning needs reconciled to be exactly false. The invoice total and the percentage are added
// only when present.
test.each([
  [result, 'Lines sum: 46 · Invoice total: 56'],
  [{ reconciliation: { reconciled: false, computedNet: 46, diffPercent: 3.2 } }, 'Lines sum: 46 · 3.2%'],
  [{ reconciliation: { reconciled: true, computedNet: 46 } }, null],
  [{}, null],
])('the reconciliation warning of %j', (r, text) =>
  expect(reconcileLine(r, { sum: 'Lines sum', total: 'Invoice total' })).toBe(text),
);
