/*
 * Checks the rules behind the tax invoice screens as plain function calls: the buyer form, the
 * line arithmetic, the checks before issuing, the request body, the status texts and the QR code.
 * Most cases are table rows that change a valid buyer or an empty line in one or two fields, so a
 * failure points at a single rule. The expected messages and labels are compared as exact Arabic
 * text, and rewording one means changing it here too. No test depends on another.
 */
import { buildZatcaQr, decodeZatcaQr } from '../offline/zatcaQr';
import { qrToMatrix } from '../qrMatrix';
import {
  BUYER_MESSAGES as M,
  emptyBuyerForm,
  isVatNumber,
  nationalAddressOf,
  newBuyerBody,
  validateBuyerForm,
  type BuyerForm,
} from './buyer';
import {
  buildCreateRequest,
  emptyLine,
  invoiceTotals,
  lineTotal,
  netUnitPrice,
  validateInvoice,
  type EinvoiceLineDraft,
} from './invoice';
import { paymentLabel, zatcaBannerLook, zatcaStatusLook } from './status';

// Blanks around the number are trimmed, but one inside it fails. The other refusals cover a last
// digit other than 3, 14 and 16 digits, and a letter among the digits.
describe('VAT number form', () => {
  test.each([
    ['300000000000003', true],
    [' 310123456789013 ', true],
    ['300000000000004', false],
    ['30000000000003', false],
    ['3000000000000003', false],
    ['30000000000A003', false],
    ['3000000 0000003', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (text, ok) => expect(isVatNumber(text)).toBe(ok));
});

/**
 * A company that passes every check, so a patched copy fails for its patch alone. The additional
 * number is blank because it is optional.
 */
const ready: BuyerForm = {
  customerType: 'company',
  companyName: 'شركة',
  vatNumber: '300000000000003',
  idNumber: '1010101010',
  buildingNumber: '1234',
  street: 'شارع',
  district: 'حي',
  city: 'الرياض',
  postalCode: '12211',
  additionalNumber: '',
};

// The validator returns the first failing rule, so the order of its checks matters here. A blank
// VAT number skips the format check and reaches the required message, while a malformed one fails
// on its format even for a government body whose id would have been enough.
describe('buyer checks of a standard invoice', () => {
  test.each<[string, Partial<BuyerForm>, string | undefined]>([
    ['a complete company', {}, undefined],
    ['no company name', { companyName: '  ' }, M.companyName],
    ['a malformed VAT number', { vatNumber: '300000000000004' }, M.vatForm],
    ['a company without VAT number', { vatNumber: '' }, M.vatRequired],
    ['a company with VAT number but no CR', { idNumber: '' }, M.crRequired],
    ['a government body with only its id', { customerType: 'government', vatNumber: '' }, undefined],
    ['a government body with neither', { customerType: 'government', vatNumber: '', idNumber: '' }, M.governmentId],
    ['a government body with a bad VAT number and an id', { customerType: 'government', vatNumber: '123' }, M.vatForm],
    ['a five-digit building number', { buildingNumber: '12345' }, M.building],
    ['no street', { street: '' }, M.street],
    ['no district', { district: '' }, M.district],
    ['no city', { city: '' }, M.city],
    ['a four-digit postal code', { postalCode: '1221' }, M.postal],
    ['a three-digit additional number', { additionalNumber: '123' }, M.additional],
    ['a four-digit additional number', { additionalNumber: '4321' }, undefined],
  ])('%s', (_name, patch, message) => expect(validateBuyerForm({ ...ready, ...patch })).toBe(message));

  // Nearly every field is blank here, and the company name is the first rule checked.
  test('the empty form stops at the company name', () => {
    expect(validateBuyerForm(emptyBuyerForm())).toBe(M.companyName);
  });

  // A blank contact name makes the company name stand in as the buyer's name. The two bodies treat
  // blanks differently: a blank VAT or id number is left out, while a blank additional number is
  // sent as null.
  test('the creation body leaves blank numbers out; the address sends a blank additional number as null', () => {
    const body = newBuyerBody({ ...ready, vatNumber: ' ', idNumber: '', contactName: ' ', phone: ' 0551 ' });
    expect(body).toEqual({ name: 'شركة', phone: '0551', companyName: 'شركة', customerType: 'company' });
    expect(nationalAddressOf({ ...ready, street: ' شارع ' })).toEqual({
      buildingNumber: '1234',
      street: 'شارع',
      district: 'حي',
      city: 'الرياض',
      postalCode: '12211',
      additionalNumber: null,
    });
  });
});

// A discount may equal the price and give 0, but one above it, a negative one or a negative price
// has no net price. The 1.005 case guards the rounding: in binary, 1.005 × 100 falls just under
// 100.5, so plain rounding would give 1.00 and not 1.01.
describe('net unit price', () => {
  test.each<[number, number, string, number | undefined]>([
    [100, 100, 'percent', 0],
    [100, 100.5, 'percent', undefined],
    [10, 10, 'amount', 0],
    [10, 10.01, 'amount', undefined],
    [10, -1, 'amount', undefined],
    [-1, 0, 'amount', undefined],
    [1.005, 0, 'amount', 1.01],
    [0.99, 33, 'percent', 0.66],
  ])('%p less %p (%s) → %p', (price, discount, type, net) => expect(netUnitPrice(price, discount, type)).toBe(net));
});

/**
 * Starts from the empty line, whose quantity is 1 and whose discount is an amount of 0. The key
 * does not show in the results checked here, so lines may share the default one.
 */
const line = (patch: Partial<EinvoiceLineDraft>, key = 'k'): EinvoiceLineDraft => ({ ...emptyLine(key), ...patch });

describe('lines, totals and the issue checks', () => {
  // In the first case 10 less 10% is 9, times 2 is 18, and 5 less 1 is 4, so the net is 22 of 25.
  // In the second, 0.99 less 33% rounds to 0.66 and three of them make 1.98; rounding after
  // multiplying would give 1.99.
  test.each<[string, EinvoiceLineDraft[], string, { gross: number; discount: number; net: number }]>([
    [
      'percent and amount discounts',
      [
        line({ name: 'أ', qty: '2', price: '10', discount: '10', discountType: 'percent' }),
        line({ name: 'ب', qty: '1', price: '5', discount: '1' }),
      ],
      'cash',
      { gross: 25, discount: 3, net: 22 },
    ],
    [
      'the net unit is rounded before it is multiplied',
      [line({ name: 'أ', qty: '3', price: '0.99', discount: '33', discountType: 'percent' })],
      'cash',
      { gross: 2.97, discount: 0.99, net: 1.98 },
    ],
    [
      'an unnamed line does not count',
      [line({ name: ' ', qty: '5', price: '100' }), line({ name: 'أ', qty: '1', price: '7' })],
      'cash',
      { gross: 7, discount: 0, net: 7 },
    ],
  ])('%s', (_n, lines, _p, totals) => expect(invoiceTotals(lines)).toEqual(totals));

  // A line being typed in shows its total before it has a name, although the invoice totals skip
  // it. A comma counts as the decimal mark, and a discount above the price gives no total at all.
  test('an unnamed line still shows its own total', () => {
    expect(lineTotal(line({ qty: '2', price: '4,5' }))).toBe(9);
    expect(lineTotal(line({ qty: '1', price: '4', discount: '5' }))).toBeUndefined();
  });

  // Messages number the named lines only, so the second line is reported as item 1 when the first
  // has no name. Blank, zero and infinite quantities get the "greater than zero" message, and
  // 1e309 belongs there because it overflows to Infinity as a number. Finite quantities outside
  // 0.001 to 9999 get the range message. A price of 0 is allowed, unlike a blank or negative one.
  // The boolean says whether a customer is chosen, which credit requires.
  test.each<[string, EinvoiceLineDraft[], 'cash' | 'credit', boolean, string | undefined]>([
    ['only a blank name', [line({})], 'cash', false, 'أضف بنداً واحداً على الأقل.'],
    [
      'the quantity message counts named lines only',
      [line({}), line({ name: 'أ', qty: '0', price: '1' })],
      'cash',
      false,
      'البند 1: الكمية لازم تكون أكبر من صفر.',
    ],
    [
      'an empty quantity',
      [line({ name: 'أ', qty: '', price: '1' })],
      'cash',
      false,
      'البند 1: الكمية لازم تكون أكبر من صفر.',
    ],
    ['an empty price', [line({ name: 'أ' })], 'cash', false, 'البند 1: اكتب السعر.'],
    ['a price of 0 passes', [line({ name: 'أ', price: '0' })], 'cash', false, undefined],
    [
      '101 percent',
      [line({ name: 'أ', price: '10', discount: '101', discountType: 'percent' })],
      'cash',
      false,
      'البند 1: الخصم أكبر من السعر.',
    ],
    [
      'a negative discount',
      [line({ name: 'أ', price: '10', discount: '-1' })],
      'cash',
      false,
      'البند 1: الخصم أكبر من السعر.',
    ],
    ['credit without a customer', [line({ name: 'أ', price: '10' })], 'credit', false, 'الفاتورة الآجلة تحتاج عميل.'],
    ['credit with a customer', [line({ name: 'أ', price: '10' })], 'credit', true, undefined],
    [
      'a quantity of 1e309',
      [line({ name: 'أ', qty: '1e309', price: '1' })],
      'cash',
      false,
      'البند 1: الكمية لازم تكون أكبر من صفر.',
    ],
    [
      'a quantity of Infinity',
      [line({ name: 'أ', qty: 'Infinity', price: '1' })],
      'cash',
      false,
      'البند 1: الكمية لازم تكون أكبر من صفر.',
    ],
    [
      'a quantity of a million million',
      [line({ name: 'أ', qty: '1000000000000', price: '1' })],
      'cash',
      false,
      'البند 1: الكمية من 0.001 إلى 9999.',
    ],
    [
      'a quantity of 0.0000001',
      [line({ name: 'أ', qty: '0.0000001', price: '1' })],
      'cash',
      false,
      'البند 1: الكمية من 0.001 إلى 9999.',
    ],
    ['a weighed 0.25 passes', [line({ name: 'أ', qty: '0,25', price: '1' })], 'cash', false, undefined],
    [
      'a price of 1e15',
      [line({ name: 'أ', price: '1000000000000000' })],
      'cash',
      false,
      'البند 1: السعر لا يتجاوز 1,000,000 ر.س.',
    ],
    ['a negative price', [line({ name: 'أ', price: '-1' })], 'cash', false, 'البند 1: اكتب السعر.'],
  ])('%s', (_n, lines, pay, customer, message) => expect(validateInvoice(lines, pay, customer)).toBe(message));

  // The quantity uses the Arabic decimal separator and the discount a comma, and both must arrive
  // as numbers. The line priced 9 is dropped for want of a name, and the last one shows the
  // defaults filled in for quantity and discount.
  test('the issue body: trimmed names, numbers read with either decimal mark, unnamed lines left out', () => {
    const body = buildCreateRequest({
      kind: 'standard',
      lines: [
        line({ name: ' استشارة ', qty: '1٫5', price: '200', discount: '12,5', discountType: 'percent' }),
        line({ price: '9' }),
        line({ name: 'ب', price: '3' }),
      ],
      paymentType: 'card',
      customerId: 'c1',
      clientUuid: 'u-1',
    });
    expect(body).toEqual({
      invoiceKind: 'standard',
      lines: [
        { name: 'استشارة', quantity: 1.5, unitPrice: 200, discount: 12.5, discountType: 'percent' },
        { name: 'ب', quantity: 1, unitPrice: 3, discount: 0, discountType: 'amount' },
      ],
      paymentType: 'card',
      customerId: 'c1',
      clientUuid: 'u-1',
    });
  });
});

// The same status reads differently by invoice kind: a reported standard invoice is shown as
// approved by the authority, any other as reported. Statuses without a label, "Cleared" among
// them, give no badge.
describe('reporting status', () => {
  test.each<[unknown, boolean | undefined, string | undefined]>([
    ['Reported', false, 'مُبلّغ عنها'],
    ['Reported', true, 'معتمدة من الهيئة'],
    ['Warnings', true, 'مقبولة مع ملاحظات'],
    ['Pending', false, 'بانتظار الإرسال'],
    ['Rejected', undefined, 'مرفوضة'],
    ['NotApplicable', false, 'مرحلة أولى (QR)'],
    ['Cleared', true, undefined],
    [undefined, false, undefined],
  ])('badge of %p (standard %p)', (status, standard, label) =>
    expect(zatcaStatusLook(status, standard)?.label).toBe(label),
  );

  // Only tone and title are compared, so the banner may carry further fields. Pending is a warning
  // for a standard invoice but a success for the other kind, and an unknown status falls back to
  // the muted banner.
  test.each<[string | undefined, boolean, string, string]>([
    ['Pending', true, 'warning', 'لم يصل رد الهيئة بعد'],
    ['Pending', false, 'success', 'أُرسلت للإبلاغ'],
    ['Rejected', false, 'error', 'مرفوضة من الهيئة'],
    ['Whatever', true, 'muted', 'الفرع غير مربوط بالمرحلة الثانية'],
  ])('banner of %p (standard %p)', (status, standard, tone, title) =>
    expect(zatcaBannerLook({ status, isStandardTaxInvoice: standard })).toMatchObject({ tone, title }),
  );

  // The lookup ignores case, and a payment type without a label is shown as it came.
  test.each([
    ['CASH', 'كاش'],
    ['credit', 'آجل'],
    ['mixed', 'mixed'],
  ])('payment %p → %p', (p, label) => expect(paymentLabel(p)).toBe(label));
});

// Encodes and decodes the five fields and expects them back in the order given, the Arabic seller
// name included.
test('the QR drawn for an issued invoice carries its TLV fields', () => {
  const qr = buildZatcaQr({
    sellerName: 'مؤسسة الفوترة',
    vatNumber: '310000000000023',
    timestamp: '2026-12-26T10:00:00Z',
    total: '115.00',
    vat: '15.00',
  });
  expect(decodeZatcaQr(qr).map((f) => f.value)).toEqual([
    'مؤسسة الفوترة',
    '310000000000023',
    '2026-12-26T10:00:00Z',
    '115.00',
    '15.00',
  ]);
  // A QR code of 21 modules a side is the smallest size. The short text fits it, while the invoice
  // fields need a larger one.
  expect(qrToMatrix(qr)?.size).toBeGreaterThan(21);
  expect(qrToMatrix('abc')?.size).toBe(21);
});
