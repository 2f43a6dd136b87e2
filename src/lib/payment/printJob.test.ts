/*
 * Checks how invoice items and cart lines turn into print lines, and how buildSaleJob joins them
 * with the invoice's numbers, names and tender into one job. Two factories give a valid cart line
 * and a full sale input, and a case overrides just the fields it is about. The line cases call the
 * line builders directly, the kitchen rule is asked on its own, and the unit cases pass a line on
 * through receiptDataWith, so what they compare is the receipt's own wording.
 */
import type { CartLine } from '../pricing/cartTypes';
import {
  buildEnglishNameMaps,
  buildSaleJob,
  kitchenLineFields,
  printLineFromInvoiceItem,
  receiptDateText,
  type SaleJobInput,
} from './printJob';
import { paymentPrintsKitchen } from '../appOrders/rules';
import { receiptDataWith } from '../tickets/payloads';

/**
 * Leaves fromServer and weighed unset, so by default a line counts as added on the screen and sold
 * by the piece.
 */
const cartLine = (over: Partial<CartLine>): CartLine => ({
  localId: 'l',
  productId: 'p',
  name: 'x',
  price: 1,
  quantity: 1,
  ...over,
});
/**
 * With both tables empty, an English name could come only from the item itself. Sharing it between
 * cases is fine because the line builder just reads the maps.
 */
const noMaps = { products: new Map<string, string>(), options: new Map<string, string>() };

describe('print lines', () => {
  test('an item with options loses its bracketed tail; a unit item keeps it and has no English name', () => {
    const maps = { products: new Map([['برجر', 'Burger']]), options: new Map([['جبن', 'Cheese']]) };
    // No productNameAr is given, so the bracket is cut from productName, and the shortened name is
    // what finds "Burger" in the map. The first option gets its English from the map, the second
    // brings its own. With no total on the item, 30 × 2 gives 60.
    const withOptions = printLineFromInvoiceItem(
      {
        productName: 'برجر (دبل)',
        quantity: 2,
        unitPrice: 30,
        modifiers: [{ optionName: 'جبن' }, { name: 'صوص', nameEn: 'Sauce' }],
      },
      maps,
      new Map(),
    );
    expect(withOptions).toMatchObject({ name: 'برجر / جبن / صوص', nameEn: 'Burger / Cheese / Sauce', total: 60 });
    // unitNameAr without a unitId is enough to make this a unit line.
    const unit = printLineFromInvoiceItem(
      { productName: 'ماء (كرتون 6)', unitNameAr: 'كرتون 6', quantity: 2, unitPrice: 10, total: 20 },
      maps,
      new Map(),
    );
    expect(unit).toMatchObject({ name: 'ماء (كرتون 6)', unitQty: '2 (كرتون 6) × 10.00' });
    expect(unit.nameEn).toBeUndefined();
  });

  test('a discounted item prints the discount fields, not its own price', () => {
    // 3 × 9.99 is 29.97; less 9.99 leaves 19.98, which is 6.66 for each of the 3.
    const line = printLineFromInvoiceItem(
      {
        productName: 'قهوة',
        quantity: 3,
        unitPrice: 9.99,
        total: 29.97,
        lineDiscountType: 'percent',
        lineDiscountValue: 33.333,
        lineDiscountAmount: 9.99,
        lineNet: 19.98,
      },
      noMaps,
      new Map(),
    );
    expect(line).toMatchObject({ unitPrice: 6.66, total: 19.98, originalUnitPrice: 9.99, offerName: 'خصم 33.33%' });
  });

  test('a product whose English name equals its Arabic one is not entered in the table', () => {
    // The second line has no nameAr, so its entry is made from name alone.
    const maps = buildEnglishNameMaps([
      cartLine({ name: 'Latte', nameAr: 'Latte', nameEn: 'Latte' }),
      cartLine({ name: 'شاي', nameEn: 'Tea' }),
    ]);
    expect([...maps.products]).toEqual([['شاي', 'Tea']]);
  });

  // The first row keeps ×2, not ×3: a repeated option is dropped, its quantity is not added. In
  // the second row the sole option repeats the product's name, which leaves no entries and so no
  // kitchen fields.
  test.each([
    [
      'same option twice, 2 and 1',
      'برجر',
      [
        { name: 'جبن', quantity: 2 },
        { name: 'جبن', quantity: 1 },
      ],
      { kitchenName: 'برجر', kitchenNameEn: 'Burger', kitchenModifiers: [{ name: 'جبن ×2' }] },
    ],
    ['an option named like the product', 'شاي', [{ name: 'شاي' }], {}],
    ['no options', 'شاي', [], {}],
    [
      'English names kept',
      'برجر',
      [{ name: 'جبن', nameEn: 'Cheese', quantity: 3 }],
      { kitchenName: 'برجر', kitchenNameEn: 'Burger', kitchenModifiers: [{ name: 'جبن ×3', nameEn: 'Cheese ×3' }] },
    ],
  ])('kitchen fields: %s', (_name, product, options, expected) => {
    // toEqual matters for the {} rows, because toMatchObject would accept any object there.
    expect(kitchenLineFields(product, 'Burger', options)).toEqual(expected);
  });
});

describe('the sale job', () => {
  // The figures agree with each other: 100 + 15 VAT = 115 = 50 cash + 65 card. The override is
  // shallow, so a case that changes one invoice field has to spread the base invoice itself.
  const base = (over: Partial<SaleJobInput> = {}): SaleJobInput => ({
    invoice: {
      sequenceNo: 42,
      total: 115,
      subtotal: 100,
      vatAmount: 15,
      vatRate: 15,
      items: [],
      createdAt: '2026-05-01T09:05:03',
    },
    user: { name: 'كاشير', branchName: 'الفرع' },
    serverOrder: { type: 'takeaway', orderNumber: 'A-001', items: [] },
    cartLines: [
      cartLine({
        name: 'برجر',
        price: 20,
        quantity: 2,
        modifiers: [{ optionId: 'o', optionName: 'جبن', priceDelta: 3, quantity: 1 }],
      }),
    ],
    customer: null,
    restaurantLike: true,
    tender: 'split',
    splitCash: 50,
    splitCard: 65,
    discountPercent: 0,
    alreadyPrinted: false,
    now: new Date(2026, 0, 1),
    ...over,
  });

  test('an invoice without items prints the cart lines with their options priced in, and both split parts', () => {
    const job = buildSaleJob(base());
    // unitPrice stays the cart price of 20, while the total counts the option: (20 + 3) × 2 = 46.
    expect(job.items).toMatchObject([{ name: 'برجر / جبن', unitPrice: 20, total: 46 }]);
    expect(job).toMatchObject({
      invoiceNumber: '42',
      orderNumber: 'A-001',
      paymentType: 'split',
      cashAmount: 50,
      cardAmount: 65,
      tenantName: 'كاشير',
      orderType: 'takeaway',
      printKitchen: true,
    });
    // The expected text is made from the same zoneless string, so the case holds in any time zone.
    // A wrong fallback to now would show, since now is the first of January.
    expect(job.date).toBe(receiptDateText(new Date('2026-05-01T09:05:03')));
  });

  // The receipt prints the number the lists and the reprint show; the kitchen ticket the order's own.
  test.each([
    [{ invoiceNumber: 'INV-1128', sequenceNo: 128 }, { orderNumber: 'A-001' }, 'INV-1128', 'A-001'],
    [
      { invoiceNumber: 'INV-1128', sequenceNo: 128, kitchenPrint: { orderNumber: 'K-9' } },
      { orderNumber: 'A-001' },
      'INV-1128',
      'K-9',
    ],
    [{ invoiceNumber: '', sequenceNo: 128 }, { orderNumber: '' }, '128', '128'],
    [{ invoiceNumber: 'OFF-261228-0003', sequenceNo: 3 }, null, 'OFF-261228-0003', 'OFF-261228-0003'],
  ])(
    'invoice %j of order %j prints invoice %s and kitchen order %s',
    (numbers, serverOrder, invoiceNumber, orderNumber) => {
      const b = base();
      // A null order has to stay null here, so that the kitchen number falls through to the
      // invoice's. The empty strings in the third row count as absent, which leads both numbers to
      // sequenceNo 128.
      const job = buildSaleJob({
        ...b,
        invoice: { ...b.invoice, ...numbers },
        serverOrder: serverOrder && { ...b.serverOrder!, ...serverOrder },
      });
      expect(job).toMatchObject({ invoiceNumber, orderNumber });
    },
  );

  test('a cash sale takes the invoice total as cash; the seller name falls back to "Nivato"', () => {
    // The base still carries split parts of 50 and 65; a cash tender must ignore them.
    const job = buildSaleJob(base({ tender: 'cash', user: null }));
    expect(job).toMatchObject({ cashAmount: 115, tenantName: 'Nivato' });
    expect(job.cardAmount).toBeUndefined();
  });

  // Only the second row holds the kitchen back: already printed, with a sent line beside a
  // cancelled one. A pending line, unknown items or nothing but cancelled lines still print.
  test.each([
    [false, [{ status: 'sent' }], true],
    [true, [{ status: 'sent' }, { status: 'cancelled' }], false],
    [true, [{ status: 'pending' }], true],
    [true, null, true],
    [true, [{ status: 'cancelled' }], true],
  ])('already printed %p, server items %j: kitchen prints %p', (already, items, prints) => {
    expect(paymentPrintsKitchen([cartLine({ fromServer: true })], items, { alreadyPrinted: already })).toBe(prints);
  });

  test('a cart line not from the server order always prints the kitchen', () => {
    // Same flag and sent status as a sale that would be held back; the missing fromServer alone
    // turns the answer.
    expect(paymentPrintsKitchen([cartLine({})], [{ status: 'sent' }], { alreadyPrinted: true })).toBe(true);
  });
});

describe('units on the printed lines', () => {
  const receiptLine = (
    item: Parameters<typeof printLineFromInvoiceItem>[0],
    weighed = new Map<string, string | null>(),
  ) => receiptDataWith({ items: [printLineFromInvoiceItem(item, noMaps, weighed)] }, { receiptLang: 'ar' }).items[0];

  // In the second row the map holds null as the unit label, and the line still counts as weighed
  // because the key is present.
  test.each([
    [
      'weighed by the server',
      { productId: 'cheese', productName: 'جبنة', quantity: 0.255, unitPrice: 30, isWeighed: true },
      new Map(),
      { weighedQty: '0.255 كجم' },
    ],
    // The server's order line said false; the cart knew the scale weighed it.
    [
      'weighed by the cart only',
      { productId: 'cheese', productName: 'جبنة', quantity: 0.255, unitPrice: 30, isWeighed: false },
      new Map([['cheese', null]]),
      { weighedQty: '0.255 كجم' },
    ],
    [
      'a carton names its pack unit',
      { productId: 'water', productName: 'ماء', quantity: 1, unitPrice: 10, unitId: 'u1', unitNameAr: 'كرتون' },
      new Map(),
      { unitQty: '1 (كرتون) × 10.00' },
    ],
  ])('%s', (_n, item, weighed, expected) => {
    expect(receiptLine(item, weighed as Map<string, string | null>)).toMatchObject(expected);
  });
});
