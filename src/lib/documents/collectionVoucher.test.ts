/*
 * Pins down the text a collection voucher and its file name are built from. One test fills the
 * voucher's text fields with markup and counts the escaped copies; the tables then fix the method
 * wording, the customer cell and the file name.
 */
import { buildCollectionVoucherHtml, voucherCustomer, voucherMethodLabel } from './collectionVoucher';
import { pdfBaseName } from './fileName';

/**
 * Holds all five characters that HTML escaping has to replace, so a single missed one breaks the
 * count.
 */
const HOSTILE = `<script>alert(1)</script>"'&`;
const ESCAPED = '&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;';

test('every data text of the voucher is escaped', () => {
  const html = buildCollectionVoucherHtml({
    shopName: HOSTILE,
    shopPhone: HOSTILE,
    crNumber: HOSTILE,
    logoUrl: `l" onerror="alert(1)`,
    invoiceNumber: HOSTILE,
    customerName: HOSTILE,
    customerPhone: HOSTILE,
    amountCollected: 1234.5,
    method: HOSTILE,
    date: HOSTILE,
  });
  // The count alone would miss an extra raw copy, so raw markup and an attribute break-out through
  // the logo address are checked separately.
  expect(html).not.toMatch(/<script/i);
  expect(html).not.toMatch(/"\s*onerror=/);
  // shop, phone, CR, title, number, customer name and phone, method, date.
  expect(html.split(ESCAPED).length - 1).toBe(9);
  expect(html).toContain('1,234.50 ر.س');
});

// An unknown method is shown as given, and null as empty text.
test.each([
  ['cash', 'نقداً'],
  ['card', 'بطاقة'],
  ['transfer', 'تحويل'],
  ['cheque', 'cheque'],
  [null, ''],
])('method %j reads %j', (method, want) => {
  expect(voucherMethodLabel(method)).toBe(want);
});

test.each([
  [{ customerName: 'Ali', customerPhone: '055' }, 'Ali — <bdi dir="ltr">055</bdi>'],
  [{ customerPhone: '055' }, ' — <bdi dir="ltr">055</bdi>'],
  [{ customerName: 'Ali' }, 'Ali'],
  [{}, '—'],
])('customer cell of %j', (data, want) => {
  expect(voucherCustomer(data)).toBe(want);
});

// A run of separators becomes one hyphen, and a number with nothing usable left takes the
// fallback.
test.each([
  ['INV/2025/00042', 'invoice', 'INV-2025-00042'],
  ['  A 12  ', 'invoice', 'A-12'],
  ['///', 'invoice', 'invoice'],
  [undefined, 'collection-voucher', 'collection-voucher'],
  ['a:b*c?"d<e>f|g\\h', 'invoice', 'a-b-c-d-e-f-g-h'],
  ['x  //  y', 'invoice', 'x---y'],
  // Direction overrides, controls and path climbs do not reach the name.
  ['x\u202Egpj.exe', 'invoice', 'xgpj.exe'],
  ['a\u0000b\u0007c', 'invoice', 'abc'],
  ['\u200F\u2066INV-7\u2069', 'invoice', 'INV-7'],
  ['../../etc/passwd', 'invoice', 'etc-passwd'],
  ['..', 'invoice', 'invoice'],
  ['فاتورة ١٢', 'invoice', 'فاتورة-١٢'],
])('file name of %j', (number, fallback, want) => {
  expect(pdfBaseName(number, fallback)).toBe(want);
});
