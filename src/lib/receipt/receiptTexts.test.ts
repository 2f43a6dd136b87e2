/*
 * Feeds invoices and payment types through the receipt text helpers and compares the whole result.
 * The first table crosses designed, undesigned and absent invoices with the print modes, since a
 * design wins over the mode and blank or null texts are treated differently from form to form. The
 * other tests pin what counts as a design and when a buy-now-pay-later tender gets a label.
 */
import { receiptBnplTenderLabel, DEFAULT_THANK_YOU, hasReceiptDesign, receiptTextsFor } from './receiptTexts';

/**
 * The smallest invoice that hasReceiptDesign accepts: a template whose logo source is a plain
 * object. `extra` is spread last, so a receiptTemplate in it would replace this one.
 */
const designed = (extra: object = {}) => ({ receiptTemplate: { thermalLogo: { mode: 'none' } }, ...extra });

describe('receiptTextsFor', () => {
  test.each([
    [
      'designed invoice, app order',
      designed(),
      'appOrder',
      { footerText: DEFAULT_THANK_YOU, thankYouText: DEFAULT_THANK_YOU, wrapTexts: true },
    ],
    ['no design, app order', { receiptTemplate: {}, receiptFooter: { thankYouText: 'x' } }, 'appOrder', {}],
    ['no invoice, sale', undefined, 'sale', { footerText: DEFAULT_THANK_YOU, thankYouText: DEFAULT_THANK_YOU }],
    ['no invoice, reprint', undefined, 'reprint', {}],
    ['unknown mode is a sale', undefined, 'later', { footerText: DEFAULT_THANK_YOU, thankYouText: DEFAULT_THANK_YOU }],
    [
      'designed: blank thanks fall back, blank header line dropped, blanks kept around usable text',
      designed({
        receiptHeader: { line1: '  ', line2: ' فرع ' },
        receiptFooter: { thankYouText: '   ', socialMedia: '@x', line2: 'L2' },
      }),
      'sale',
      {
        headerText: ' فرع ',
        footerText: DEFAULT_THANK_YOU,
        thankYouText: DEFAULT_THANK_YOU,
        socialMedia: '@x',
        footerLine2: 'L2',
        wrapTexts: true,
      },
    ],
    [
      'sale: blanks count as present',
      {
        receiptHeader: { line1: '  ', line2: 'فرع', crNumber: '' },
        receiptFooter: { thankYouText: '   ', socialMedia: '@x' },
      },
      'sale',
      { crNumber: '', headerText: '  \nفرع', footerText: '   ', thankYouText: '   ' },
    ],
    [
      'sale: header line 1 alone',
      { receiptHeader: { line1: 'سطر' } },
      'sale',
      { headerText: 'سطر', footerText: DEFAULT_THANK_YOU, thankYouText: DEFAULT_THANK_YOU },
    ],
    [
      'reprint: null thanks stays absent, empty text passed on',
      {
        receiptHeader: { crNumber: '', address: 'الرياض' },
        receiptFooter: { thankYouText: null, returnPolicy: 'سياسة' },
      },
      'reprint',
      { crNumber: '', address: 'الرياض', returnPolicy: 'سياسة' },
    ],
  ])('%s', (_name, invoice, mode, expected) => {
    // toEqual ignores keys that are undefined, but not null or empty strings, so a blank text that
    // leaks through fails its row.
    expect(receiptTextsFor(invoice, mode)).toEqual(expected);
  });

  test('only a logo-source object marks a design', () => {
    expect(hasReceiptDesign({ receiptTemplate: { thermalLogo: null, thermal: {} } })).toBe(false);
    expect(hasReceiptDesign({ receiptTemplate: { thermalLogo: [] } })).toBe(false);
    expect(hasReceiptDesign(designed())).toBe(true);
  });
});

describe('receiptBnplTenderLabel', () => {
  // Case, dashes and underscores in the type don't matter, but a space does, so 'online gateway'
  // gets no label. 'constructor' must give null although plain objects inherit that name, which is
  // why the helper looks for own properties.
  test.each([
    ['OnlineGateway', '  TABBY ', false, 'Tabby'],
    ['online_gateway', 'tamara', true, 'تمارا'],
    ['online-gateway', 'tabby', true, 'تابي'],
    ['تمارا', 'tamara', false, 'Tamara'],
    ['مدفوع أونلاين', 'tabby', false, 'Tabby'],
    ['online gateway', 'tabby', false, null],
    ['OnlineGateway', 'streampay', true, null],
    ['card', 'tabby', true, null],
    ['OnlineGateway', 'constructor', true, null],
  ])('%s / %s / arabic %s', (type, provider, arabic, expected) => {
    expect(receiptBnplTenderLabel(type, provider, arabic)).toBe(expected);
  });
});
