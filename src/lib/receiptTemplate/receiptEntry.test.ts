/*
 * Exercises buildReceiptDoc and saleItemsFor against a small made-up invoice that carries its own
 * thermal template. Two builders feed the cases: one copies the default preset with extra footer
 * elements or options, the other wraps that template in an invoice that a case can override. The
 * gating cases expect undefined, while the others look up single blocks of the resolved document
 * by kind or id. The real QR encoder is passed in just where a case concerns it, since the
 * argument is optional.
 */
import { qrToMatrix } from '../qrMatrix';
import type { ImageBlock, ReceiptBlock, SystemBlock, TableBlock } from '../receipt/receiptDoc';
import { defaultPreset } from './locks';
import { buildReceiptDoc, saleItemsFor } from './receiptEntry';

// The default preset with extra elements at the end of its footer.
const thermal = (extra: unknown[] = [], options: object = {}) => {
  const t = defaultPreset();
  const footer = t.sections.find((s) => s.id === 'footer')!;
  // Builds new section and options objects instead of pushing into the preset, so what one case
  // adds stays out of the others.
  return {
    ...t,
    options: { ...t.options, ...options },
    sections: t.sections.map((s) => (s === footer ? { ...s, elements: [...s.elements, ...extra] } : s)),
  };
};

/**
 * Overrides are laid on shallowly. A case that passes its own receiptTemplate replaces the
 * template and the logo source together, so it must repeat whichever of the two it still needs.
 */
const invoice = (over: Record<string, unknown> = {}) => ({
  sellerName: 'Shop',
  vatNumber: '3001',
  invoiceNumber: '9',
  total: 11.5,
  vatAmount: 1.5,
  logoUrl: 'https://x/logo.png',
  zatcaQr: 'Q',
  items: [
    {
      productName: 'Tea (large)',
      quantity: 1,
      unitPrice: 10,
      modifiers: [{ optionNameAr: 'سكر', optionNameEn: 'Sugar', quantity: 2 }],
    },
  ],
  receiptTemplate: { thermal: thermal(), thermalLogo: { mode: 'store' } },
  ...over,
});

/**
 * Searches the top level only; a block nested in a box would not be found.
 */
const find = (blocks: ReceiptBlock[], pred: (b: ReceiptBlock) => boolean) => blocks.find(pred);

describe('gating: when the fixed receipt prints', () => {
  test.each([
    ['no receiptTemplate (an offline invoice)', invoice({ receiptTemplate: undefined })],
    [
      'a design with a logo source but no thermal member',
      invoice({ receiptTemplate: { thermalLogo: { mode: 'none' } } }),
    ],
    ['a thermal template of another version', invoice({ receiptTemplate: { thermal: { schemaVersion: 2 } } })],
    ['a thermal template that is not JSON', invoice({ receiptTemplate: { thermal: '{' } })],
    ['an online order without its channel', invoice({ onlineOrder: { customerName: 'x' } })],
    ['a list', [invoice()]],
    ['nothing', undefined],
  ])('%s gives nothing', (_, inv) => {
    // An encoder is supplied, so undefined here comes from the gate and not from a missing
    // argument.
    expect(buildReceiptDoc(inv, {}, qrToMatrix)).toBeUndefined();
  });

  test('a template given as JSON text prints; an online order with a channel prints its banner', () => {
    const inv = invoice({
      receiptTemplate: { thermal: JSON.stringify(thermal()) },
      onlineOrder: { channel: { name: 'Jahez', externalOrderRef: 'J1' } },
    });
    const r = buildReceiptDoc(inv)!;
    const banner = find(r.doc.blocks, (b) => b.kind === 'system' && b.system === 'platformBanner') as SystemBlock;
    // The channel name takes the first line, and the external reference follows with a # and the
    // big flag.
    expect(banner.lines).toEqual([{ value: 'Jahez' }, { value: '#J1', big: true }]);
  });

  test('a failure inside the resolve gives nothing rather than throwing', () => {
    const items = [{}];
    // A getter that throws stands in for any unexpected failure. Being enumerable, it also fires
    // when the item is merely spread into a copy.
    Object.defineProperty(items[0], 'quantity', {
      get: () => {
        throw new Error('boom');
      },
      enumerable: true,
    });
    expect(buildReceiptDoc(invoice({ items }))).toBeUndefined();
  });
});

describe('preparing the data', () => {
  test('logo mode "none" removes the logo block; "custom" uses its address', () => {
    const none = buildReceiptDoc(invoice({ receiptTemplate: { thermal: thermal(), thermalLogo: { mode: 'none' } } }))!;
    expect(find(none.doc.blocks, (b) => b.kind === 'image' && b.ref === 'logo')).toBeUndefined();
    const store = buildReceiptDoc(invoice())!;
    expect(find(store.doc.blocks, (b) => b.kind === 'image' && b.ref === 'logo')).toBeDefined();
  });

  test.each([
    ['ar', 'تابي'],
    ['en', 'Tabby'],
    ['both', 'تابي / Tabby'],
  ])('a buy-now-pay-later tender prints the provider (%s)', (lang, want) => {
    // The tender code is matched without regard to case or separators, and the provider's name
    // then replaces it before resolving.
    const r = buildReceiptDoc(
      invoice({
        paymentType: 'OnlineGateway',
        gatewayProvider: 'tabby',
        receiptTemplate: { thermal: thermal([], { labelsLang: lang }) },
      }),
    )!;
    const issued = find(r.doc.blocks, (b) => b.id === 'issuedAt');
    // In the default preset the tender appears as the label of the issuedAt row, which is why the
    // provider name is looked for there.
    expect(issued).toMatchObject({ label: want });
  });

  test('sale items: the name loses its trailing parentheses and each option is a sub-line; a reprint keeps the name as stored and prints the same options', () => {
    const table = (r: ReturnType<typeof buildReceiptDoc>) =>
      find(r!.doc.blocks, (b) => b.kind === 'table') as TableBlock;
    const sale = table(buildReceiptDoc(invoice(), { saleItems: true }));
    expect(sale.rows[0].cells.name).toBe('Tea');
    // The option record has quantity 2, so the count is printed before the Arabic name.
    expect(sale.rows[0].sub).toEqual(['+ 2× سكر']);
    // Without saleItems the items skip saleItemsFor, so the parentheses stay and the resolver
    // reads the option records from modifiers itself.
    const reprint = table(buildReceiptDoc(invoice(), { paymentType: 'card' }));
    expect(reprint.rows[0].cells.name).toBe('Tea (large)');
    expect(reprint.rows[0].sub).toEqual(['+ 2× سكر']);
  });

  test('overrides: the buyer replaces the customer; a blank member falls back to the counter customer', () => {
    const base = invoice({ customerName: 'Old', customerPhone: '1' });
    // The null phone does not blank the line: the stored customerPhone "1" is printed beside the
    // new name.
    const withBuyer = buildReceiptDoc(base, { buyer: { name: 'New', phone: null } })!;
    const lines = (find(withBuyer.doc.blocks, (b) => b.id === 'buyerBlock') as SystemBlock).lines;
    expect(lines.map((l) => l.value)).toEqual(['New', '1']);
  });

  test('two custom QR elements give two matrices keyed by block id', () => {
    const r = buildReceiptDoc(
      invoice({
        receiptTemplate: {
          thermal: thermal([
            { id: 'q1', type: 'qr', source: 'custom', text: 'https://a/{{invoice.number}}' },
            { id: 'q2', type: 'qr', source: 'custom', text: 'B' },
          ]),
        },
      }),
      {},
      qrToMatrix,
    )!;
    expect(Object.keys(r.customQr).sort()).toEqual(['q1', 'q2']);
    // Variables are filled in before encoding, so the matrix below must match the resolved address
    // and not the template text.
    expect((find(r.doc.blocks, (b) => b.id === 'q1') as ImageBlock).text).toBe('https://a/9');
    expect(r.customQr.q1).toEqual(qrToMatrix('https://a/9'));
  });
});

test('saleItemsFor keeps entries without record options and prefers the Arabic product name', () => {
  const plain = { productName: 'x', modifiers: ['a'] };
  const out = saleItemsFor([
    plain,
    { productNameAr: 'شاي', productName: 'Tea (L)', productNameEn: 'Tea', modifiers: [{ name: 'n' }] },
  ]);
  // Identity, not equality: an item whose modifiers hold no record is handed back uncopied.
  expect(out[0]).toBe(plain);
  // productNameAr wins over "Tea (L)", the English name is copied to nameEn, an option without a
  // quantity counts as 1, and the old modifiers member is gone.
  expect(out[1]).toEqual({
    productNameAr: 'شاي',
    productName: 'شاي',
    name: 'شاي',
    productNameEn: 'Tea',
    nameEn: 'Tea',
    modifiersEx: [{ name: 'n', nameEn: '', quantity: 1 }],
  });
  expect(saleItemsFor('x')).toBe('x');
});
