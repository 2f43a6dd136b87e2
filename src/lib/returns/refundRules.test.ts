/*
 * Checks the refund rules of a return on plain in-memory sales: the methods a tender allows, what
 * a typed quantity counts as, what the lines taken back are worth, and the body sent. Sale items
 * first pass through returnableLines, and the resulting lines, together with a map of quantities
 * keyed by line id, feed refundPreview and checkReturn. A credit sale's refund is split apart from
 * these, from its debt and payments alone. The line fixtures are built once per group and shared
 * by its tests, so the functions under test must not change what they are given.
 */
import { splitVat } from '../pricing/money';
import { fieldProblemText } from '../pricing/fieldBounds';
import { returnQuantityDecimals } from '../pricing/quantityBounds';
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import {
  buildReturnRequest,
  canGatewayCashRefund,
  checkReturn,
  creditRefundParts,
  defaultRefundMethod,
  isDebtOnlyRefund,
  parseReturnQuantity,
  refundMethodsFor,
  refundPaymentType,
  refundPreview,
  returnApprovalRequest,
  returnableLines,
  returnQuantityProblem,
  returnQuantityText,
  type RefundMethod,
  type ReturnInvoice,
  type ReturnInvoiceLine,
} from './refundRules';

/**
 * A cash sale of 100 plus 15 VAT; the overrides are spread last, so a row names only the fields
 * its rule reads.
 */
function invoice(over: Partial<ReturnInvoice> = {}): ReturnInvoice {
  return { id: 'inv-1', total: 115, vatAmount: 15, paymentType: 'cash', invoiceItems: [], ...over };
}

describe('refund methods by tender and rights', () => {
  // What the return form offers and preselects for each sale.
  test.each<[string, string | null, boolean, RefundMethod[], RefundMethod]>([
    ['cash', null, false, ['Cash', 'Card', 'Transfer'], 'Cash'],
    ['CARD', null, false, ['Cash', 'Card', 'Transfer'], 'Card'],
    ['Card', null, true, ['Cash', 'Card', 'Transfer'], 'Card'],
    ['split', null, false, ['Cash', 'Card', 'Transfer'], 'Cash'],
    ['mixed', null, false, ['Cash', 'Card', 'Transfer'], 'Cash'],
    ['transfer', null, false, ['Cash', 'Card', 'Transfer'], 'Cash'],
    ['delivery_platform', null, false, ['Cash', 'Card', 'Transfer'], 'Cash'],
    ['online_gateway', 'tabby', true, ['OnlineGateway'], 'OnlineGateway'],
    ['OnlineGateway', 'Tamara', true, ['OnlineGateway'], 'OnlineGateway'],
    ['online-gateway', 'myfatoorah', true, ['OnlineGateway', 'Cash'], 'OnlineGateway'],
    ['onlinegateway', 'streampay', false, ['OnlineGateway'], 'OnlineGateway'],
  ])('%s via %s, mayCash %s', (tender, provider, mayCash, methods, pre) => {
    // The preselected method is worked out from the tender alone, without provider or right, so
    // each row also has to keep it among the methods offered. Cash joins a gateway sale only where
    // both the right and the provider allow it: the tabby row has the right and still gets no
    // cash.
    expect([refundMethodsFor(tender, mayCash, provider), defaultRefundMethod(tender)]).toEqual([methods, pre]);
  });

  // The function is imported through refundRules, so these rows also hold its re-export in place.
  // The superadmin row has an empty list and still passes: the role decides before the permissions
  // matter.
  test.each([
    [{ role: 'admin' }, true],
    [{ role: 'superadmin', permissions: [] }, true],
    [{ role: 'cashier', permissions: ['pos.gateway_cash_refund'] }, true],
    // strict test: an empty list grants nothing
    [{ role: 'cashier', permissions: [] }, false],
    [{ role: 'cashier' }, false],
    [null, false],
  ])('gateway cash refund right %#', (user, expected) => {
    expect(canGatewayCashRefund(user)).toBe(expected);
  });

  // The credit test comes first and overrides any choice. Next, a gateway sale falls back to
  // OnlineGateway when the chosen method is not among those offered, so the same Cash choice is
  // replaced without the right and kept with it. Other tenders send the choice untouched.
  test.each<[Partial<ReturnInvoice>, RefundMethod, boolean, RefundMethod]>([
    [{ paymentType: 'Credit', settledAt: null }, 'Cash', false, 'Credit'],
    // a credit sale, collected or not, goes back by its own parts: sent as "Credit"
    [{ paymentType: 'credit', settledAt: '2026-01-02T00:00:00Z' }, 'Card', false, 'Credit'],
    // a gateway sale cannot send a method it does not offer to this user
    [{ paymentType: 'onlinegateway', gatewayProvider: 'mock' }, 'Cash', false, 'OnlineGateway'],
    [{ paymentType: 'onlinegateway', gatewayProvider: 'mock' }, 'Cash', true, 'Cash'],
    [{ paymentType: 'onlinegateway', gatewayProvider: 'tabby' }, 'Cash', true, 'OnlineGateway'],
    [{ paymentType: 'split' }, 'Transfer', false, 'Transfer'],
  ])('method sent %#', (over, chosen, mayCash, sent) => {
    expect(refundPaymentType(invoice(over), chosen, mayCash)).toBe(sent);
  });

  // A missing payment list and an empty one both add up to 0, within the 0.004 tolerance for
  // nothing paid; a 20 deposit is beyond it. A settled sale is ruled out before its payments are
  // added up.
  test('debt-only refund only for an unsettled credit sale nothing was paid on', () => {
    expect(isDebtOnlyRefund({ paymentType: 'CREDIT' })).toBe(true);
    expect(isDebtOnlyRefund({ paymentType: 'credit', payments: [] })).toBe(true);
    expect(isDebtOnlyRefund({ paymentType: 'credit', payments: [{ type: 'cash', amount: 20 }] })).toBe(false);
    expect(isDebtOnlyRefund({ paymentType: 'credit', settledAt: '2026-01-01' })).toBe(false);
    expect(isDebtOnlyRefund({ paymentType: 'cash' })).toBe(false);
    expect(isDebtOnlyRefund(null)).toBe(false);
  });
});

describe('reading a typed quantity', () => {
  // Only a number at the start counts, so "3abc" stops at 3 and "abc" reads 0. The sign survives:
  // -1 comes back as -1, and it is countedQuantity that later turns it into 0.
  test.each([
    ['3', 3],
    ['  2.5', 2.5],
    ['3abc', 3],
    ['abc', 0],
    ['', 0],
    [null, 0],
    ['-1', -1],
  ])('%p reads %p', (text, n) => {
    expect(parseReturnQuantity(text)).toBe(n);
  });
});

// Two lines at 15 %: A 2 × 50 with a 10 line discount, B 3 × 10 plain.
const discounted: ReturnInvoiceLine[] = [
  { id: 'a', productId: 'pa', quantity: 2, unitPrice: 50, lineDiscountAmount: 10, netUnitPrice: 45 },
  { id: 'b', productId: 'pb', quantity: 3, unitPrice: 10 },
];

describe('returnable lines', () => {
  // The rows walk the order of preference for a line of 2 × 50: the net unit price as given, then
  // lineNet 90 / 2 = 45, then total 80 / 2 = 40, then the plain 50. Without a discount above 0 the
  // net fields are not read at all, so the last row stays at 50.
  test.each<[Partial<ReturnInvoiceLine>, number]>([
    [{ lineDiscountAmount: 10, netUnitPrice: 45 }, 45],
    [{ lineDiscountAmount: 10, lineNet: 90 }, 45],
    [{ lineDiscountAmount: 10, total: 80 }, 40],
    [{ lineDiscountAmount: 10 }, 50],
    [{ lineDiscountAmount: 0, netUnitPrice: 45 }, 50],
  ])('net unit price %#', (over, price) => {
    const [line] = returnableLines({
      invoiceItems: [{ id: 'x', productId: 'p', quantity: 2, unitPrice: 50, ...over }],
    });
    expect(line.unitPrice).toBe(price);
  });

  test('a weighed line keeps its sale unit for the form; a piece line drops a stray one', () => {
    // The unit name is copied only when isWeighed is exactly true. The flag itself is copied for
    // false as well, so a later step can tell a known piece line from one that carries no flag.
    const [kg, piece] = returnableLines({
      invoiceItems: [
        { id: 'k', productId: 'p', quantity: 0.27, unitPrice: 30, isWeighed: true, saleUnitNameAr: 'كجم' },
        { id: 'q', productId: 'p', quantity: 2, unitPrice: 5, isWeighed: false, saleUnitNameAr: 'كجم' },
      ],
    });
    expect(kg).toMatchObject({ isWeighed: true, saleUnitNameAr: 'كجم' });
    expect(piece).not.toHaveProperty('saleUnitNameAr');
  });

  test('pack-unit line keeps its unit, factor 1 when absent', () => {
    // Unit fields are copied only when the line has a unitId. The factor then falls back to 1, so
    // later pack arithmetic gets a number instead of undefined.
    const [line] = returnableLines({
      invoiceItems: [{ id: 'x', productId: 'p', quantity: 1, unitPrice: 120, unitId: 'u', unitNameAr: 'كرتون' }],
    });
    expect(line).toMatchObject({ unitId: 'u', unitNameAr: 'كرتون', unitFactor: 1 });
  });
});

describe('pro-rata refund', () => {
  // Lines' value: 2 × 45 + 3 × 10 = 120.
  const lines = returnableLines({ invoiceItems: discounted });
  // VAT-exclusive prices: invoice total = 120 + 15 %; VAT-inclusive prices: 120 holds the VAT.
  const exclusive = splitVat(120, 15, false);
  // Here the VAT is taken out of the 120: 120 × 15 / 115 = 15.65, and the total stays 120.
  const inclusive = splitVat(120, 15, true);

  // Each amount is the invoice's own figure times the returned share of the 120. One discounted
  // piece is 45 / 120: 138 × 0.375 = 51.75 with VAT 18 × 0.375 = 6.75, or 15.65 × 0.375 = 5.87
  // when the price holds the VAT. Nine of the three sold pieces is left out rather than cut to 3,
  // hence 0.
  test.each([
    ['full return, exclusive', exclusive, { a: 2, b: 3 }, 138, 18],
    ['full return, inclusive', inclusive, { a: 2, b: 3 }, 120, 15.65],
    ['one discounted piece, exclusive', exclusive, { a: 1 }, 51.75, 6.75],
    ['one discounted piece, inclusive', inclusive, { a: 1 }, 45, 5.87],
    ['one plain piece, inclusive', inclusive, { b: 1 }, 10, 1.3],
    ['above bought adds nothing', exclusive, { b: 9 }, 0, 0],
    ['nothing typed', exclusive, {}, 0, 0],
  ])('%s', (_name, split, qty, total, vat) => {
    const p = refundPreview({ total: split.total, vatAmount: split.vat }, lines, qty);
    expect(p.total).toBe(total);
    expect(p.vat).toBe(vat);
    // Subtracting doubles can leave a tail beyond the halala, so the expected base is rounded
    // before the exact comparison: 45 - 5.87 must read 39.13.
    expect(p.base).toBe(Math.round((total - vat) * 100) / 100);
  });

  // The share is 45 / 120, so the refund is 3.75 while the VAT share would be 40 × 0.375 = 15.
  // Without the cap the base would fall below 0.
  test('VAT is capped at the refund total', () => {
    const p = refundPreview({ total: 10, vatAmount: 40 }, lines, { a: 1 });
    expect(p.vat).toBe(p.total);
    expect(p.base).toBe(0);
  });

  // The lines' value is 0 here, so a plain share would divide 0 by 0 and give NaN. The count is
  // still 1, because it follows the quantities and not the money.
  test('every line priced 0 gives 0', () => {
    const free = returnableLines({ invoiceItems: [{ id: 'z', productId: 'p', quantity: 2, unitPrice: 0 }] });
    expect(refundPreview({ total: 0, vatAmount: 0 }, free, { z: 1 })).toEqual({ total: 0, vat: 0, base: 0, count: 1 });
  });

  test('halves round up on the shared rule', () => {
    // half of 0.05 is 0.025, which binary floating point holds a hair below the half
    const one = returnableLines({
      invoiceItems: [
        { id: 'p', productId: 'p', quantity: 1, unitPrice: 1 },
        { id: 'q', productId: 'q', quantity: 1, unitPrice: 1 },
      ],
    });
    expect(refundPreview({ total: 0.05, vatAmount: 0 }, one, { p: 1 }).total).toBe(0.03);
  });

  // Half of each total lands on x.xx5, which doubles hold a hair below the half: the refund
  // rounding nudges by the double epsilon only, so these stay down where a 1e-9 nudge went up.
  test.each([
    [4.27, 2.13],
    [4.35, 2.17],
    [8.03, 4.01],
    [2.01, 1.01],
  ])('half of a %p invoice refunds %p', (total, refund) => {
    // Two equal lines make the share exactly one half. 2.01 is the row that still goes up: 1.005
    // lies between 1 and 2, where doubles are one epsilon apart, while 2.135, 2.175 and 4.015 lie
    // where the steps are wider than the nudge.
    const two = returnableLines({
      invoiceItems: [
        { id: 'p', productId: 'p', quantity: 1, unitPrice: 5 },
        { id: 'q', productId: 'q', quantity: 1, unitPrice: 5 },
      ],
    });
    const p = refundPreview({ total, vatAmount: 0 }, two, { p: 1 });
    expect(p.total).toBe(refund);
    expect(p.base).toBe(refund);
  });

  test('returns one piece at a time never refund more than the sale', () => {
    // 3.03 of goods less 5 % is 2.88; six 0.50 pieces at 0.48 each take all of it, so the 0.01
    // pieces that follow (0.01 each on their own share) must be held to the nothing left.
    const pieces = returnableLines({
      invoiceItems: [
        { id: 'x', productId: 'px', quantity: 3, unitPrice: 0.5 },
        { id: 'y', productId: 'py', quantity: 3, unitPrice: 0.5 },
        { id: 'z', productId: 'pz', quantity: 3, unitPrice: 0.01 },
      ],
    });
    // The lines are worth 3 × 0.50 + 3 × 0.50 + 3 × 0.01 = 3.03 at list price, so one 0.50 piece
    // is worth 0.50 / 3.03 × 2.88 = 0.475, rounded to 0.48.
    const sale = { total: 2.88, vatAmount: 0.38 };
    const earlier: {
      items: { originalInvoiceItemId: string; quantity: number }[];
      refundAmount: number;
      vatAmount: number;
    }[] = [];
    // Each preview must run before its own return is pushed, since refundPreview subtracts
    // everything in the list from what the sale has left. The first call passes an empty list,
    // which still takes the capped path; leaving the argument out would skip the cap.
    for (const id of ['x', 'x', 'x', 'y', 'y', 'y', 'z', 'z', 'z']) {
      const p = refundPreview(sale, pieces, { [id]: 1 }, earlier);
      earlier.push({ items: [{ originalInvoiceItemId: id, quantity: 1 }], refundAmount: p.total, vatAmount: p.vat });
    }
    const paid = earlier.reduce((sum, r) => sum + r.refundAmount, 0);
    expect(Math.round(paid * 100) / 100).toBe(2.88);
    // The first two 0.01 pieces are held to the 0 left by the smaller-of rule. The third takes
    // back the last charged goods, so it gets whatever is left, which is also 0.
    expect(earlier.map((r) => r.refundAmount).slice(6)).toEqual([0, 0, 0]);
  });

  test('approval asks for the refund total of this invoice', () => {
    // The amount is the refund passed in, not the invoice total, and the invoice id ties the
    // approval to this sale.
    expect(returnApprovalRequest({ id: 'inv-9' }, 51.75)).toEqual({
      action: 'return',
      amount: 51.75,
      targetId: 'inv-9',
    });
  });
});

describe('checking a return', () => {
  // Two lines may come back in parts for different reasons: w has no flag but was sold as 1.25,
  // and k was sold as a whole 2 but is flagged as weighed. Line c is two boxes of 12.
  const lines = returnableLines({
    invoiceItems: [
      ...discounted,
      { id: 'c', productId: 'pc', quantity: 2, unitPrice: 120, unitId: 'box', unitFactor: 12 },
      { id: 'w', productId: 'pw', quantity: 1.25, unitPrice: 40 },
      { id: 'k', productId: 'pk', quantity: 2, unitPrice: 40, isWeighed: true },
    ],
  });

  // The order of the checks decides the reason. Over-return is tested first, against sold less
  // returned before: 3 - 1 leaves 2 of b, so 3 is refused. Half a box meets the pack test before
  // the whole-unit one. A piece quantity is not rounded, so 0.0001 is refused by name, while
  // 0.0004 of a weight rounds to 0 and is skipped.
  test.each([
    ['full', { a: 2, b: 3 }, undefined, { ok: true, count: 2 }],
    ['partial', { b: 1 }, undefined, { ok: true, count: 1 }],
    ['over bought', { a: 3 }, undefined, { ok: false, reason: 'over_return', lineId: 'a' }],
    ['first offending line decides', { a: 3, b: 9 }, undefined, { ok: false, reason: 'over_return', lineId: 'a' }],
    ['after an earlier return, the rest', { b: 2 }, { b: 1 }, { ok: true, count: 1 }],
    ['after an earlier return, over the rest', { b: 3 }, { b: 1 }, { ok: false, reason: 'over_return', lineId: 'b' }],
    ['all returned already', { a: 1 }, { a: 2 }, { ok: false, reason: 'over_return', lineId: 'a' }],
    ['part of a box', { c: 1.5 }, undefined, { ok: false, reason: 'partial_unit', lineId: 'c' }],
    ['whole boxes', { c: 2 }, undefined, { ok: true, count: 1 }],
    ['nothing', { a: 0, b: -1 }, undefined, { ok: false, reason: 'no_items' }],
    ['a ten-thousandth of a piece', { a: 0.0001 }, undefined, { ok: false, reason: 'whole_units', lineId: 'a' }],
    ['a piece and a bit', { b: 1.005 }, undefined, { ok: false, reason: 'whole_units', lineId: 'b' }],
    ['part of a weight', { w: 0.5 }, undefined, { ok: true, count: 1 }],
    ['part of a line the invoice says is weighed', { k: 1.5 }, undefined, { ok: true, count: 1 }],
    ['a weight finer than a gram counts as nothing', { w: 0.0004 }, undefined, { ok: false, reason: 'no_items' }],
  ])('%s', (_name, qty, before, expected) => {
    // Testing ok first lets the type checker allow r.items. A success is compared by its count of
    // lines only, a refusal in full with its line id.
    const r = checkReturn(lines, qty, before);
    if (r.ok) expect({ ok: true, count: r.items.length }).toEqual(expected);
    else expect(r).toEqual(expected);
  });

  test('a weight is returned to the gram', () => {
    expect(checkReturn(lines, { w: 0.12345 })).toEqual({
      ok: true,
      items: [{ productId: 'pw', quantity: 0.123, originalInvoiceItemId: 'w' }],
    });
  });

  // On a whole-unit line reading stops at the point, so "1.005" keeps "1". On a weighed line,
  // digits after the third decimal are skipped, not rounded. A second point is dropped but its
  // digits stay, which turns "1.2.3" into "1.23".
  test.each([
    ['a piece line drops the fraction', 'a', '1.005', '1'],
    ['Arabic-Indic digits on a piece line', 'a', '١٢', '12'],
    ['a weighed line keeps three decimals', 'w', '0.0001', '0.000'],
    ['a weighed line in Arabic-Indic digits', 'w', '٠٫٧٥٠٩', '0.750'],
    ['one decimal point, no signs or letters', 'w', '-1.2.3kg', '1.23'],
  ])('typed quantity: %s', (_name, id, typed, kept) => {
    const line = lines.find((l) => l.id === id)!;
    expect(returnQuantityText(typed, line)).toBe(kept);
  });

  // Refused on the field, never turned into another quantity; the message in either language.
  test.each([
    ['-1 on a piece line', 'a', '-1', 'negative', 'لا يمكن أن تكون القيمة سالبة', 'Cannot be negative'],
    ['1.5 on a piece line', 'a', '1.5', 'too_many_decimals', 'أرقام صحيحة فقط', 'Whole numbers only'],
    ['1.2345 kg', 'k', '1.2345', 'too_many_decimals', 'بحد أقصى 3 منازل عشرية', 'At most 3 decimals'],
    ['٠٫٠٠٠١ kg', 'k', '٠٫٠٠٠١', 'too_many_decimals', 'بحد أقصى 3 منازل عشرية', 'At most 3 decimals'],
    ['3 of 2 sold', 'k', '3', 'above_max', 'أكبر من المباع (2)', 'More than was sold (2)'],
    ['1.234 kg', 'k', '1.234', null, null, null],
    ['a lone minus', 'a', '-', null, null, null],
  ] as const)('typed return quantity: %s', (_name, id, typed, problem, arText, enText) => {
    const line = lines.find((l) => l.id === id)!;
    // The check reads the raw text, because returnQuantityText would already have turned "-1" into
    // "1". A minus counts only once a digit follows it, so a lone one raises nothing while the
    // cashier is still typing.
    expect(returnQuantityProblem(typed, line)).toBe(problem);
    if (!problem) return;
    // The wording depends on these bounds: the sold quantity fills the "(2)", and 0 decimals gives
    // the whole-numbers message where 3 gives the decimal limit.
    const bounds = { max: line.quantity, decimals: returnQuantityDecimals(line) };
    expect(fieldProblemText(problem, bounds, (k) => (ar as Record<string, string>)[k])).toBe(arText);
    expect(fieldProblemText(problem, bounds, (k) => (en as Record<string, string>)[k])).toBe(enText);
  });

  // The map names b first on purpose: checkReturn walks the invoice lines, not the map's keys, so
  // a still comes out first.
  test('items keep invoice order and line ids', () => {
    const r = checkReturn(lines, { b: 1, a: 2 });
    expect(r).toEqual({
      ok: true,
      items: [
        { productId: 'pa', quantity: 2, originalInvoiceItemId: 'a' },
        { productId: 'pb', quantity: 1, originalInvoiceItemId: 'b' },
      ],
    });
  });
});

describe('return request body', () => {
  const items = [{ productId: 'p', quantity: 1, originalInvoiceItemId: 'x' }];
  // Only an empty or null reason is dropped. Nothing is trimmed, so two spaces count as a reason
  // and are sent as typed.
  test.each([
    ['', undefined],
    ['  ', '  '],
    ['تالف', 'تالف'],
    [null, undefined],
  ])('reason %p', (reason, sent) => {
    const body = buildReturnRequest({ items, method: 'Cash', reason, clientUuid: 'k-1' });
    expect(body.reason).toBe(sent);
    // An undefined value would satisfy the check above even if the key were there; this one proves
    // the key itself is left out.
    expect('reason' in body).toBe(sent !== undefined);
    // every return carries its attempt key, whatever the tender
    expect(body.clientUuid).toBe('k-1');
  });
});

describe("a credit sale's refund: the debt first, then each payment back in its tender, the latest first", () => {
  const deposit = { type: 'cash', amount: 20 };
  // Payments are listed oldest first and walked from the end. With 12 of the 19.50 card already
  // given back, 7.50 of a 10 refund goes to the card and 2.50 to cash. An earlier return to credit
  // must not count as money given back: its 22 would use up the 5 transfer and push the new 3 onto
  // the debt.
  test.each<[string, number, Partial<ReturnInvoice>, Parameters<typeof creditRefundParts>[2], unknown[]]>([
    ['within what is owed', 5, { amountDue: 7, payments: [deposit] }, [], [{ refundPaymentType: 'Credit', amount: 5 }]],
    [
      'beyond it: the deposit gives the rest',
      27,
      { amountDue: 7, payments: [deposit] },
      [],
      [
        { refundPaymentType: 'Credit', amount: 7 },
        { refundPaymentType: 'Cash', amount: 20 },
      ],
    ],
    [
      'a deposit in cash, a collection by card: the card first, then the cash',
      30.5,
      { amountDue: 0, payments: [deposit, { type: 'card', amount: 19.5 }] },
      [],
      [
        { refundPaymentType: 'Card', amount: 19.5 },
        { refundPaymentType: 'Cash', amount: 11 },
      ],
    ],
    [
      'an earlier refund already took 12 of the card: 7.50 card left, then cash',
      10,
      { amountDue: 0, payments: [deposit, { type: 'card', amount: 19.5 }] },
      [{ refundAmount: 12, refundParts: [{ refundPaymentType: 'Card', amount: 12 }] }],
      [
        { refundPaymentType: 'Card', amount: 7.5 },
        { refundPaymentType: 'Cash', amount: 2.5 },
      ],
    ],
    [
      'an earlier return to credit gave no money back: the payments are whole',
      3,
      { amountDue: 0, payments: [{ type: 'transfer', amount: 5 }] },
      [{ refundAmount: 22, refundPaymentType: 'Credit' }],
      [{ refundPaymentType: 'Transfer', amount: 3 }],
    ],
    [
      'nothing paid: all off the debt',
      9.99,
      { amountDue: 9.99 },
      null,
      [{ refundPaymentType: 'Credit', amount: 9.99 }],
    ],
  ])('%s', (_case, refund, over, earlier, parts) => {
    // The parts are compared as an ordered list, so the debt coming first and the latest payment
    // next is part of the rule. A null list of earlier returns counts as none.
    expect(creditRefundParts(refund, invoice({ paymentType: 'credit', ...over }), earlier)).toEqual(parts);
  });
});
