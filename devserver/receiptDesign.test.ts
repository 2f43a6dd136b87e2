import { normalizeTemplate } from '../src/lib/receiptTemplate/schema';
import { designedReceipt, RECEIPT_DESIGNER_FEATURE } from './receiptDesign';

// With the designer switch on, the app keeps the receipt texts read-only: the tenant must then
// have a design to print, or its admin could neither edit nor see its receipt.
test.each([
  ['the play area', 'playground', [], 'أهلاً بأبطال المرح!'],
  ['the restaurant with the designer on', 'restaurant', [RECEIPT_DESIGNER_FEATURE], 'أهلاً بكم، بالهناء والعافية'],
  ['the restaurant with the designer off', 'restaurant', ['returns'], null],
  ['a shop with the designer on', 'retail', [RECEIPT_DESIGNER_FEATURE], null],
])('%s', (_name, businessTemplate, features, welcome) => {
  const design = designedReceipt({ businessTemplate, features });
  if (welcome === null) {
    expect(design).toBeNull();
    return;
  }
  const thermal = normalizeTemplate(design?.receiptTemplate.thermal);
  const texts = thermal?.sections
    .flatMap((s) => s.elements)
    .map((e) => ('value' in e ? (e.value as { text?: unknown } | undefined)?.text : undefined));
  expect(texts).toContain(welcome);
});
