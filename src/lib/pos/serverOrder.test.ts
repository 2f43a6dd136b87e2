/*
 * Follows cart lines to the server and back: the order's create body, the body written for a line,
 * the lines rebuilt from server items, and the kitchen's print items. A rebuilt line is marked
 * fromServer, which keeps it out of the unsent lines, and its options cost 0 because the server's
 * unit price already contains them. keepShownOptionPrices then brings option prices back for
 * display, using the lines held before the reload. Some results go on to the cart total and the
 * invoice print helpers, so a change in line shape shows up there too.
 */
import type { CartLine } from '../pricing/cartTypes';
import { cartLineTotal } from '../pricing/lineDiscount';
import {
  isOfflineOrderId,
  keepShownOptionPrices,
  kitchenPrintToItems,
  newOfflineOrderId,
  orderCreateRequestFromCart,
  orderLineWrite,
  orderStatusKey,
  serverItemsToCart,
  unsentLines,
} from './serverOrder';

import { buildEnglishNameMaps, printLineFromInvoiceItem } from '../payment/printJob';

describe('serverItemsToCart', () => {
  test('an order without items gives no lines', () => {
    expect(serverItemsToCart({})).toEqual([]);
  });

  // ' Cancelled ' matches despite its padding and capital, and an item without a status is kept.
  // The third item stays i3 after the second is dropped, so ids are not renumbered.
  test('cancelled items (any letter case) give no line; the others keep their ids', () => {
    const lines = serverItemsToCart({
      items: [
        { id: 'i1', productId: 'p1', unitPrice: 10, quantity: 1, status: 'sent' },
        { id: 'i2', productId: 'p2', unitPrice: 8, quantity: 1, status: ' Cancelled ' },
        { id: 'i3', productId: 'p3', unitPrice: 5, quantity: 2 },
      ],
    } as never);
    expect(lines.map((l) => l.serverItemId)).toEqual(['i1', 'i3']);
  });

  // The second argument, 1000, becomes the last part of each local id, which makes the ids
  // predictable here.
  test('locked lines carry the server price with options at 0, ids and the discount', () => {
    const [a, b] = serverItemsToCart(
      {
        items: [
          {
            id: 'i1',
            productId: 'p1',
            productName: 'برجر',
            unitPrice: 12.5,
            quantity: 2,
            notes: 'بدون بصل',
            lineDiscountType: 'amount',
            lineDiscountValue: 5,
            lineDiscountReason: 'تفاوض',
            modifiers: [
              { modifierId: 'm1', nameAr: 'كبير', optionName: 'Large', nameEn: 'Large', quantity: 1 },
              { optionId: 'm2', optionName: 'جبن' },
            ],
          },
          { productId: 'p2', bundleId: 'bd', lineDiscountType: 'percent', lineDiscountValue: 0 },
        ],
      },
      1000,
    );
    // The server's single product name fills both name and nameAr.
    expect(a).toMatchObject({
      localId: 'resumed-i1-1000',
      productId: 'p1',
      name: 'برجر',
      nameAr: 'برجر',
      price: 12.5,
      quantity: 2,
      note: 'بدون بصل',
      fromServer: true,
      serverItemId: 'i1',
      lineDiscount: { type: 'amount', value: 5, reason: 'تفاوض' },
    });
    // An option's id may arrive as modifierId or optionId. The Arabic name wins over optionName as
    // the label, and a missing count becomes 1.
    expect(a.modifiers).toEqual([
      { optionId: 'm1', optionName: 'كبير', optionNameAr: 'كبير', optionNameEn: 'Large', priceDelta: 0, quantity: 1 },
      { optionId: 'm2', optionName: 'جبن', priceDelta: 0, quantity: 1 },
    ]);
    // 12.5 × 2 = 25, less the amount discount of 5 taken once for the whole line, gives 20. The
    // two options add nothing.
    expect(cartLineTotal(a)).toBe(20);
    expect(a.nameEn).toBeUndefined();
    // Position stands in for a missing id; a zero percent is no discount.
    expect(b).toMatchObject({ localId: 'resumed-1-1000', name: '', price: 0, quantity: 1, bundleLine: true });
    expect(b.lineDiscount).toBeUndefined();
    expect(b.modifiers).toBeUndefined();
  });

  // An English name of blanks counts as none, hence undefined for the second line.
  test('a line brought back keeps its English name, so an invoice item without one still prints it', () => {
    const lines = serverItemsToCart({
      items: [
        { productId: 'p-fries', productName: 'بطاطس مقلية', productNameEn: 'French Fries', bundleId: 'bd' },
        { productId: 'p-cola', productName: 'كولا', productNameEn: '  ' },
      ],
    });
    expect(lines.map((l) => l.nameEn)).toEqual(['French Fries', undefined]);
    // The invoice item carries only the Arabic name, so 'French Fries' can come only from the maps
    // built from the rebuilt lines.
    const printed = printLineFromInvoiceItem(
      { productName: 'بطاطس مقلية', quantity: 1, unitPrice: 9 } as never,
      buildEnglishNameMaps(lines),
      new Map(),
    );
    expect(printed.nameEn).toBe('French Fries');
  });

  // 'fixed' is dropped rather than read as an amount of 3, so the line comes back at its full
  // price.
  test('an unknown discount type gives none', () => {
    const [line] = serverItemsToCart({ items: [{ productId: 'p', lineDiscountType: 'fixed', lineDiscountValue: 3 }] });
    expect(line.lineDiscount).toBeUndefined();
  });
});

describe('orderCreateRequestFromCart', () => {
  // The base holds a table, an address, a pickup mode and a padded platform number at once, so
  // each case also shows which of them its order drops. The empty customer name appears in none of
  // the bodies.
  const base = {
    tableId: 't1',
    customerName: '',
    customerPhone: '0550000000',
    deliveryAddress: 'حي النخيل',
    pickupMode: 'door',
    externalOrderRef: '  H-77 ',
  };
  // A channel overrides the chosen type: both delivery and dine-in become takeaway, and the table,
  // address and pickup mode go. The platform number is sent only with a channel, trimmed from '
  // H-77 ' to 'H-77'.
  test.each([
    [
      'dine-in keeps its table',
      { ...base, orderType: 'dine_in' },
      { type: 'dine_in', tableId: 't1', customerPhone: '0550000000' },
    ],
    [
      'delivery without a channel adds address and pickup mode',
      { ...base, orderType: 'delivery', tableId: null },
      { type: 'delivery', customerPhone: '0550000000', deliveryAddressText: 'حي النخيل', pickupMode: 'door' },
    ],
    [
      'a channel order is a takeaway without table or address',
      { ...base, orderType: 'delivery', orderChannel: { code: 'HS' } },
      { type: 'takeaway', customerPhone: '0550000000', orderChannelCode: 'HS', externalOrderRef: 'H-77' },
    ],
    [
      'a blank platform number is left out',
      { ...base, orderType: 'dine_in', orderChannel: { code: 'HS' }, externalOrderRef: '   ' },
      { type: 'takeaway', customerPhone: '0550000000', orderChannelCode: 'HS' },
    ],
  ])('%s', (_name, cart, body) => {
    expect(orderCreateRequestFromCart(cart)).toEqual(body);
  });
});

describe('orderLineWrite', () => {
  const line = (extra: Partial<CartLine>): CartLine => ({
    localId: 'l',
    productId: 'p',
    name: 'x',
    price: 5,
    quantity: 2,
    ...extra,
  });

  // The option list and the approval list are present even when empty, so a reader of the result
  // needs no check for a missing list.
  test('a plain line: product, quantity and an empty option list only', () => {
    const w = orderLineWrite(line({}));
    expect(w).toEqual({ request: { productId: 'p', quantity: 2, modifiers: [] }, approvedActions: [] });
  });

  // The label prices the line on the server; no open-price approval goes with it.
  test("a price label's line names its label, and comes back from the server costing it", () => {
    // The unit price is the label's amount divided by the quantity, 12.34 / 0.309, or about 39.94.
    // That price is not part of the request; the label code is sent instead.
    const w = orderLineWrite(
      line({ quantity: 0.309, price: 12.34 / 0.309, priceLabel: { code: '2100042012349', amount: 12.34 } }),
    );
    expect(w).toEqual({
      request: { productId: 'p', quantity: 0.309, modifiers: [], scaleLabel: '2100042012349' },
      approvedActions: [],
    });
    // The server item has no separate amount field, yet the rebuilt line must hold the label's
    // 12.34 again.
    const [back] = serverItemsToCart({
      items: [
        { productId: 'p', quantity: 0.309, unitPrice: 12.34 / 0.309, isWeighed: true, scaleLabel: '2100042012349' },
      ],
    });
    expect(back).toMatchObject({ price: 12.34 / 0.309, priceLabel: { code: '2100042012349', amount: 12.34 } });
    // Compared closely rather than exactly, because dividing by 0.309 and multiplying back may
    // leave a floating-point remainder.
    expect(cartLineTotal(back)).toBeCloseTo(12.34, 10);
  });

  test('pack unit fields go only with a unit id', () => {
    // A factor and a price version mean nothing without the unit they belong to, so they are
    // dropped even though the line holds them.
    expect(orderLineWrite(line({ unitFactor: 12, unitPriceVersion: 3 })).request).not.toHaveProperty('unitFactor');
    expect(orderLineWrite(line({ unitId: 'u', unitFactor: 12, unitPriceVersion: 3 })).request).toMatchObject({
      unitId: 'u',
      unitFactor: 12,
      unitPriceVersion: 3,
    });
  });

  // The note travels as notes, and an option shrinks to its id and count: its name and its price
  // of 2 are not sent.
  test('options, note, area, open price with its approval, and the discount in wire form', () => {
    const w = orderLineWrite(
      line({
        note: 'حار',
        areaPerUnit: 1.5,
        customPrice: 40,
        openItem: true,
        approvalToken: 'tok',
        modifiers: [{ optionId: 'o1', optionName: 'a', priceDelta: 2, quantity: 3 }],
        lineDiscount: { type: 'percent', value: 10, reason: 'عميل دائم' },
      }),
    );
    expect(w.request).toEqual({
      productId: 'p',
      quantity: 2,
      notes: 'حار',
      areaPerUnit: 1.5,
      customPrice: 40,
      modifiers: [{ optionId: 'o1', quantity: 3 }],
      lineDiscount: { type: 'percent', value: 10, reason: 'عميل دائم' },
    });
    // The approval token is returned beside the request, not inside it, and the open price is
    // reported as an action that needs that approval.
    expect(w.approvalToken).toBe('tok');
    expect(w.approvedActions).toEqual(['open_price']);
  });

  // The two lines differ only in local id and fromServer, so the flag alone decides.
  test('only lines not yet on the server are written', () => {
    expect(
      unsentLines([line({ localId: 'a' }), line({ localId: 'b', fromServer: true })]).map((l) => l.localId),
    ).toEqual(['a']);
  });
});

describe('kitchenPrintToItems', () => {
  // The optionName 'Large' is listed first, and its repeat in modifiersEx is dropped. Once
  // modifiersEx is there, the plain modifiers list is not used, which is why 'ignored' does not
  // print.
  test('options: the option name first, extended modifiers with counts, no repeats', () => {
    const items = kitchenPrintToItems({
      items: [
        {
          name: ' Burger ',
          productNameEn: 'Burger',
          quantity: '2',
          categoryId: 'c1',
          optionName: 'Large',
          modifiersEx: [{ name: 'Large' }, { name: 'Cheese', nameEn: 'Cheese', quantity: 2 }],
          modifiers: ['ignored'],
        },
        { name: 'Tea', quantity: 1, modifiers: ['Sugar', '', 'Sugar'], notes: ' hot ' },
        { name: 'Zero', quantity: 0 },
        { quantity: 1 },
        'not an object',
      ],
    });
    // The text '2' is read as the number 2. Items with a zero quantity, without a name or that are
    // not objects leave no entry. An option's count above one goes into its name as '×2', while
    // its English name stays bare.
    expect(items).toEqual([
      {
        name: 'Burger',
        nameEn: 'Burger',
        qty: 2,
        unitPrice: 0,
        total: 0,
        categoryId: 'c1',
        modifiers: [
          { name: 'Large', price: 0 },
          { name: 'Cheese ×2', nameEn: 'Cheese', price: 0 },
        ],
      },
      {
        name: 'Tea',
        qty: 1,
        unitPrice: 0,
        total: 0,
        categoryId: null,
        notes: 'hot',
        modifiers: [{ name: 'Sugar', price: 0 }],
      },
    ]);
  });

  // A text can be looped over as well, so 'x' checks that items must be a real list.
  test('no payload, or items that are not a list, print nothing', () => {
    expect(kitchenPrintToItems(undefined)).toEqual([]);
    expect(kitchenPrintToItems({ items: 'x' })).toEqual([]);
  });
});

// A bare 'offline:' counts as an offline id, since nothing after the prefix is checked. The status
// key loses its case, underscore and padding.
test('offline order ids are told by their prefix alone, and statuses compare loosely', () => {
  const id = newOfflineOrderId('2b1c9a3e-0000-4000-8000-000000000000');
  expect(id).toBe('offline:2b1c9a3e-0000-4000-8000-000000000000');
  expect([isOfflineOrderId(id), isOfflineOrderId('offline:'), isOfflineOrderId('o-1'), isOfflineOrderId(null)]).toEqual(
    [true, true, false, false],
  );
  expect(orderStatusKey('Waiting_Payment ')).toBe('waitingpayment');
});

describe('sent lines keep showing their option prices', () => {
  // The local line charges 14 for the product plus 4 for the option; the server's version below
  // holds the same 18 as its unit price.
  const local: CartLine = {
    localId: 'l1',
    productId: 'p-latte',
    name: 'لاتيه',
    price: 14,
    quantity: 1,
    modifiers: [{ optionId: 'o-l', optionName: 'كبير', priceDelta: 4, quantity: 1 }],
  };
  // The tests below share these lines, so keepShownOptionPrices must not write into them: a stored
  // 4 would carry over to the cases that expect no shown price.
  const sent = serverItemsToCart(
    {
      items: [
        {
          id: 's1',
          productId: 'p-latte',
          productName: 'لاتيه',
          unitPrice: 18,
          quantity: 1,
          modifiers: [{ modifierId: 'o-l', nameAr: 'كبير' }],
        },
      ],
    },
    1,
  );

  test('the price is shown, never charged', () => {
    // The 4 goes into shownPrice while priceDelta stays 0, so the total remains 18. Put into
    // priceDelta, it would be charged twice and give 22.
    const [line] = keepShownOptionPrices(sent, [local]);
    expect(line.modifiers).toEqual([expect.objectContaining({ optionId: 'o-l', priceDelta: 0, shownPrice: 4 })]);
    expect(cartLineTotal(line)).toBe(18);
  });

  // A price is shown only when an earlier line has the same product and the same option id, with a
  // price other than 0.
  test.each<[string, CartLine[]]>([
    ['no line of the product before', [{ ...local, productId: 'p-tea' }]],
    [
      'another option before',
      [{ ...local, modifiers: [{ optionId: 'o-s', optionName: 'صغير', priceDelta: 2, quantity: 1 }] }],
    ],
    [
      'a free option before',
      [{ ...local, modifiers: [{ optionId: 'o-l', optionName: 'كبير', priceDelta: 0, quantity: 1 }] }],
    ],
  ])('nothing to show: %s', (_n, before) => {
    expect(keepShownOptionPrices(sent, before)[0].modifiers?.[0].shownPrice).toBeUndefined();
  });

  test('a price already shown survives the next reload', () => {
    // In the second round the earlier lines already have a priceDelta of 0, so the 4 has to come
    // from their shownPrice.
    const once = keepShownOptionPrices(sent, [local]);
    expect(keepShownOptionPrices(sent, once)[0].modifiers?.[0].shownPrice).toBe(4);
  });
});
