/*
 * Runs the ticket builders on small in-memory orders and checks the documents they return, down to
 * which keys are present. Settings go in as an argument, so no stored state has to be set up
 * first. One base line and one base job supply the required fields, and a test overrides only what
 * it is about. The station cache and the design rules come from their real modules, so a change
 * there can fail these tests too.
 */
import { normalizeKitchenTicketDesign, resolveKitchenQtySide } from '../kitchenTicketDesign';
import { buildStationsCache } from '../printerConfig';
import { toExpediterTicket, kitchenTicketWith, pickupSlipWith, receiptDataWith, type TicketSettings } from './payloads';
import type { OrderPrintItem, OrderPrintJob } from './printJob';

const settings: TicketSettings = { receiptLang: 'both', kitchenQtySide: 'right', kitchenDesign: null };

/**
 * Overrides are spread last, so they win over the defaults.
 */
const line = (over: Partial<OrderPrintItem> = {}): OrderPrintItem => ({
  name: 'شاي',
  qty: 1,
  unitPrice: 5,
  total: 5,
  ...over,
});

/**
 * It has an invoice number but no order number or order type, which lets the kitchen tests see the
 * fallbacks for both.
 */
const job = (over: Partial<OrderPrintJob> = {}): OrderPrintJob => ({
  invoiceNumber: '77',
  date: '26/12/2026, 09:15:00',
  items: [line()],
  subtotal: 5,
  total: 5,
  ...over,
});

describe('receipt document', () => {
  test('omits what the job does not carry, and keeps null where readers need it', () => {
    // A zero discount and empty row lists must vanish like fields that were never set.
    const data = receiptDataWith(job({ lineDiscountTotal: 0, bookingRows: [], bookingMoneyRows: [] }), settings);
    expect(data.receiptLang).toBe('both');
    expect(data.couponCode).toBeNull();
    for (const key of [
      'lineDiscountTotal',
      'bookingRows',
      'bookingMoneyRows',
      'receiptDoc',
      'receiptDocQr',
      'thermalLogo',
      'wrapTexts',
      'gatewayProvider',
    ]) {
      // A key left behind holding undefined would fail here, which toEqual would let pass.
      expect(data).not.toHaveProperty(key);
    }
    // Guards against values that JSON would change, such as a NaN turning into null.
    expect(JSON.parse(JSON.stringify(data))).toEqual(data);
    expect(data.items[0]).toEqual({
      name: 'شاي',
      qty: 1,
      unitPrice: 5,
      total: 5,
      originalUnitPrice: null,
      offerName: null,
    });
  });

  test('keeps the fields whose presence means something', () => {
    const doc = {
      schemaVersion: 1 as const,
      rev: 0,
      labelsLang: 'ar' as const,
      currency: 'SAR' as const,
      compact: false,
      vatRegistered: true,
      title: '',
      blocks: [],
    };
    const data = receiptDataWith(
      job({
        lineDiscountTotal: 2.5,
        thermalLogo: null,
        receiptDoc: doc,
        wrapTexts: true,
        gatewayProvider: 'tabby',
        bookingRows: [{ label: 'ت', value: 'v' }],
      }),
      settings,
    );
    expect(data.lineDiscountTotal).toBe(2.5);
    // The builder copies this field when the job has the key at all, so an explicit null survives
    // while a missing key stays missing, as the test above checks.
    expect(data).toHaveProperty('thermalLogo', null);
    // toBe asks for the same object: the builder passes the document through without copying it.
    expect(data.receiptDoc).toBe(doc);
    expect(data.wrapTexts).toBe(true);
    expect(data.gatewayProvider).toBe('tabby');
    expect(data.bookingRows).toHaveLength(1);
  });

  // Weights print with three decimals, so 1.5 becomes 1.500. A piece unit makes no sense for a
  // weight and gives way to kilograms, as does a missing unit; another unit such as litres is
  // kept.
  test.each([
    ['reward', line({ isReward: true }), { name: 'هدية: شاي' }],
    ['weighed, piece unit', line({ isWeighed: true, qty: 1.5, saleUnitNameAr: 'قطعة' }), { weighedQty: '1.500 كجم' }],
    ['weighed, no unit', line({ isWeighed: true, qty: 1.5 }), { weighedQty: '1.500 كجم' }],
    ['weighed, own unit', line({ isWeighed: true, qty: 1.5, saleUnitNameAr: 'لتر' }), { weighedQty: '1.500 لتر' }],
    ['receipt note', line({ receiptNote: 'حار' }), { note: 'حار' }],
    ['empty receipt note', line({ receiptNote: '' }), {}],
  ])('item: %s', (_name, item, expected) => {
    const got = receiptDataWith(job({ items: [item] }), settings).items[0];
    expect(got).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the absence of the optional ones needs its own check.
    if (!('weighedQty' in expected)) expect(got).not.toHaveProperty('weighedQty');
    if (!('note' in expected)) expect(got).not.toHaveProperty('note');
  });
});

describe('kitchen tickets', () => {
  // The name joins the item and its option with a slash, while the kitchen fields hold them apart.
  // A ticket that showed the slash would have read the wrong fields.
  const joined = line({
    name: 'برجر / جبن',
    nameEn: 'Burger / Cheese',
    kitchenName: 'برجر',
    kitchenNameEn: 'Burger',
    kitchenModifiers: [{ name: 'جبن', nameEn: 'Cheese' }],
    isReward: true,
  });

  test('uses the kitchen view of a joined line and the reward prefix', () => {
    const t = kitchenTicketWith(job(), 'الشواية', [joined], undefined, settings);
    // The reward prefix goes on the main name only; nameEn stays as it was.
    expect(t.items[0]).toEqual({
      name: 'هدية: برجر',
      nameEn: 'Burger',
      qty: 1,
      modifiers: [{ name: 'جبن', nameEn: 'Cheese' }],
    });
    // The number is the invoice's, standing in for the missing order number, and the undefined
    // language argument becomes both.
    expect(t).toMatchObject({
      orderNumber: '77',
      orderType: 'takeaway',
      stationName: 'الشواية',
      lang: 'both',
      qtySide: 'right',
    });
    // A null design leaves no key at all, rather than a null one.
    expect(t).not.toHaveProperty('design');
  });

  test('a weighed line reaches the kitchen in kilograms with its unit', () => {
    const t = kitchenTicketWith(
      job(),
      'x',
      [line({ isWeighed: true, qty: 0.255, saleUnitNameAr: 'كجم' })],
      'ar',
      settings,
    );
    expect(t.items[0]).toMatchObject({ weighedQty: '0.255 كجم' });
  });

  test.each([
    ['channel with blanks', { orderChannelName: '  هنقرستيشن ' }, 'إعادة طباعة - هنقرستيشن'],
    ['no channel', {}, 'إعادة طباعة / REPRINT'],
  ])('reprint heading: %s', (_n, over, heading) => {
    expect(kitchenTicketWith(job({ reprint: true, ...over }), 'x', [], 'ar', settings).channelName).toBe(heading);
  });

  // showTime: true drops out in normalising because only a departure from the default is kept. The
  // second ticket has no design, so the device's left applies.
  test('the design is normalised for every ticket and its side beats the device', () => {
    const s = {
      ...settings,
      kitchenQtySide: 'left',
      kitchenDesign: { qtySide: 'right', showTime: true, numberSize: 'large' },
    };
    const t = kitchenTicketWith(job(), 'x', [], 'en', s);
    expect(t.design).toEqual({ qtySide: 'right', numberSize: 'large' });
    expect(t.qtySide).toBe('right');
    expect(kitchenTicketWith(job(), 'x', [], 'en', { ...settings, kitchenQtySide: 'left' }).qtySide).toBe('left');
  });

  // The job is marked as a reprint, yet the slip must show the plain channel name: pickupSlipWith
  // overwrites the reprint heading that kitchenTicketWith has set.
  test.each([
    [42, 'علي', 'استلام #42', 'دفع عند الاستلام #42 — علي'],
    [undefined, undefined, 'استلام', 'دفع عند الاستلام'],
  ])('pickup slip %s %s', (pickupNumber, customerName, station, customer) => {
    const slip = pickupSlipWith(job({ pickupNumber, customerName, reprint: true, orderChannelName: 'جاهز' }), settings);
    expect(slip).toMatchObject({ stationName: station, customerName: customer, lang: 'both', channelName: 'جاهز' });
  });

  test('expediter ticket: names only, source stations, every station', () => {
    // The stations are listed against their sortOrder, k with 2 before c with 1. The ticket keeps
    // the order of the cache, so the c, k expected below shows that the cache did the sorting.
    const cache = buildStationsCache(
      [
        { id: 'k', name: 'المطبخ', nameEn: 'Kitchen', stationType: 'production', isDefault: false, sortOrder: 2 },
        { id: 'c', name: 'الكاشير', nameEn: null, stationType: 'cashier', isDefault: true, sortOrder: 1 },
      ],
      { burgers: 'k' },
      'c',
    );
    // burgers is routed to k. tea has no route and the default passed in is null, so its line
    // falls through to the cache's own default, c.
    const t = toExpediterTicket(
      job({ items: [{ ...joined, categoryId: 'burgers' }, line({ categoryId: 'tea' })] }),
      cache,
      null,
    );
    expect(t.items[0]).toEqual({ name: 'هدية: برجر', qty: 1, modifiers: ['جبن'], sourceStationId: 'k' });
    expect(t.items[1]).toEqual({ name: 'شاي', qty: 1, sourceStationId: 'c' });
    expect(t.stations.map((s) => s.id)).toEqual(['c', 'k']);
    expect(t).not.toHaveProperty('lang');
  });
});

describe('kitchen ticket design', () => {
  // An unknown side is dropped without losing the valid size beside it. When nothing is left, or
  // the value is an array or a plain string, the result is null, not an empty object.
  test.each([
    [{ qtySide: 'up', numberSize: 'large', showTime: true }, { numberSize: 'large' }],
    [{ showTime: true }, null],
    [[{ qtySide: 'left' }], null],
    ['left', null],
  ])('%j normalises to %j', (value, expected) => {
    expect(normalizeKitchenTicketDesign(value)).toEqual(expected);
  });

  // The design's side comes first, then the device's, and a device value that is neither left nor
  // right ends as right.
  test.each([
    [{ qtySide: 'right' as const }, 'left', 'right'],
    [null, 'left', 'left'],
    [null, 'sideways', 'right'],
  ])('side %j with device %s is %s', (design, device, side) => {
    expect(resolveKitchenQtySide(design, device)).toBe(side);
  });
});
