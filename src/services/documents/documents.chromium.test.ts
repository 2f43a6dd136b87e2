/**
 * @jest-environment node
 */
// The PDF pages in Chromium, the engine of the web build and the closest to the device's
// renderer: the A4 invoice and the voucher print as one A4 page each, the ZATCA QR on the
// invoice reads back as the invoice's TLV, and hostile texts stay text. `npx tsx
// scripts/renderDocuments.ts` writes the same pages as PNG files for a person to look at.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../e2e/chromium';
import { buildA4InvoiceHtml } from '../../lib/documents/a4Invoice';
import { buildCollectionVoucherHtml } from '../../lib/documents/collectionVoucher';
import { buildReceiptHtml } from '../../lib/documents/receiptHtml';
import { receiptPdfPage } from './shareReceipt';
import { buildQuotationHtml } from '../../lib/counterServices/quotationPage';
import { buildReturnNoteHtml, type ReturnNote } from '../../lib/returns/creditNote';
import { a4Invoice, collectionVoucher, FIXTURE_TLV, nonVatInvoice, sharedReceipt } from './testing/documentFixtures';

// Starting the browser and rendering PDFs can outlast Jest's default of five seconds; the limit
// also covers the hooks below.
jest.setTimeout(90000);

/**
 * The page size is in points, 72 to the inch, while page.pdf takes inches here: 595 / 72 is about
 * 8.26in and 842 / 72 about 11.69in. Chromium leaves backgrounds out of a PDF unless
 * printBackground is set.
 */
const A4_PDF = {
  width: `${595 / 72}in`,
  height: `${842 / 72}in`,
  printBackground: true,
  margin: { top: '0', right: '0', bottom: '0', left: '0' },
};

/**
 * One browser and one page serve all tests in turn. Each test replaces the page's content, so none
 * may count on what an earlier one loaded.
 */
let browser: Browser;
let page: Page;
const dialogs: string[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
  // 794 by 1123 is A4 in CSS pixels at 96 to the inch. The scale factor of 4 gives element
  // screenshots four times the pixels each way, which leaves the QR modules large enough to read.
  page = await browser.newPage({ viewport: { width: 794, height: 1123 }, deviceScaleFactor: 4 });
  // A dialog means that a script ran, so its message is kept for the hostile text test. It must
  // also be dismissed: once a listener is set, Playwright leaves the dialog to it and the page
  // stays blocked until then.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
});
afterAll(async () => {
  // The browser is still undefined here if the launch failed, and the optional call keeps that
  // first error the one reported.
  await browser?.close();
});

async function pdfOf(html: string): Promise<string> {
  await page.setContent(html, { waitUntil: 'load' });
  // latin1 maps every byte to one character, so the binary PDF can be searched with regular
  // expressions without losing bytes.
  return (await page.pdf(A4_PDF)).toString('latin1');
}

/**
 * The character after Page must not be an s, or the /Type /Pages node that holds the page tree
 * would be counted as a page too.
 */
const pageCount = (pdf: string) => (pdf.match(/\/Type\s*\/Page[^s]/g) ?? []).length;
/**
 * Sizes are rounded to whole points, so a fraction of a point in the file still compares equal to
 * 595 by 842.
 */
const mediaBoxes = (pdf: string) =>
  [...pdf.matchAll(/\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((m) => [
    Math.round(+m[1]),
    Math.round(+m[2]),
  ]);

/**
 * Photographs the element as rendered and decodes the picture, so the test covers what a scanner
 * would see and not just the markup. pngjs gives RGBA bytes, the layout jsQR expects; the result
 * is null when no code is found.
 */
async function readQr(selector: string): Promise<string | null> {
  const png = PNG.sync.read(await page.locator(selector).screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

// The pages are built by functions called inside the test, so a builder that throws fails its own
// case and not the loading of the whole table.
test.each([
  ['A4 invoice, Arabic', () => buildA4InvoiceHtml(a4Invoice('ar'))],
  ['A4 invoice, English names', () => buildA4InvoiceHtml(a4Invoice('en'))],
  ['A4 order confirmation', () => buildA4InvoiceHtml(nonVatInvoice())],
  ['collection voucher', () => buildCollectionVoucherHtml(collectionVoucher())],
])('%s prints as one A4 page', async (_, html) => {
  const pdf = await pdfOf(html());
  expect(pdf.startsWith('%PDF-')).toBe(true);
  expect(pageCount(pdf)).toBe(1);
  // A single entry checks the count and the size together: one box, 595 by 842 points.
  expect(mediaBoxes(pdf)).toEqual([[595, 842]]);
});

test('the ZATCA QR on the A4 invoice reads back as the invoice TLV', async () => {
  await page.setContent(buildA4InvoiceHtml(a4Invoice('ar')), { waitUntil: 'load' });
  const text = await readQr('.qr svg');
  expect(text).toBe(FIXTURE_TLV);
  const bytes = Buffer.from(text!, 'base64');
  const fields: string[] = [];
  // Each field is a tag byte, a length byte and the value, so the next one starts 2 + len further
  // on. The length counts UTF-8 bytes, not letters: the Arabic seller name has 10 letters and a
  // space, 21 bytes, so the second field starts at byte 23.
  for (let i = 0; i < bytes.length;) {
    const len = bytes[i + 1];
    fields.push(bytes.subarray(i + 2, i + 2 + len).toString('utf8'));
    i += 2 + len;
  }
  expect(fields).toEqual(['مطعم الواحة', '300000000000003', '2025-12-17T10:00:00Z', '230.00', '30.00']);
});

// Without a VAT number the same QR place carries a plain web address instead of the base64 TLV.
test('a seller without VAT number whose theme asks for it shows the public link as QR', async () => {
  await page.setContent(buildA4InvoiceHtml(nonVatInvoice()), { waitUntil: 'load' });
  await expect(readQr('.qr svg')).resolves.toBe('https://portal.example/invoice/view/abc123');
});

test('hostile texts show as typed: no script runs and no element is added', async () => {
  // Covers a script element, an image whose failed load fires a handler, and the characters that
  // would end an attribute or start an entity. The theme values below try another way in: they
  // close the style element first and then add markup.
  const HOSTILE = `<script>alert('x')</script><img src=x onerror="alert('y')">"'&`;
  const data = a4Invoice('both', {
    tenantName: HOSTILE,
    customerName: HOSTILE,
    address: HOSTILE,
    returnPolicy: HOSTILE,
    invoiceNumber: HOSTILE,
    items: [
      { name: HOSTILE, nameEn: HOSTILE, qty: 1, unitPrice: 1, total: 1, modifiers: [{ name: HOSTILE, price: 1 }] },
    ],
    pdfTheme: {
      colors: { pageText: `#000;}</style><script>alert('z')</script>` },
      layout: { footerAlign: `x;}</style><img src=x onerror=alert(1)>` },
    },
  });
  for (const html of [
    buildA4InvoiceHtml(data),
    buildReceiptHtml({ ...sharedReceipt(), tenantName: HOSTILE, cashierName: HOSTILE }),
  ]) {
    await page.setContent(html, { waitUntil: 'load' });
    // An element found here would have come from the data. innerText is the text as shown, so
    // finding the script tag in it proves that it was escaped and not parsed.
    const found = await page.evaluate(() => ({
      scripts: document.querySelectorAll('script').length,
      imgsWithHandlers: Array.from(document.querySelectorAll('img')).filter((i) => i.hasAttribute('onerror')).length,
      text: document.body.innerText,
    }));
    expect(found.scripts).toBe(0);
    expect(found.imgsWithHandlers).toBe(0);
    expect(found.text).toContain(`<script>alert('x')</script>`);
  }
  // Checked after both pages, since the list is never emptied between them.
  expect(dialogs).toEqual([]);
});

test('the shared receipt renders at the default page size', async () => {
  await page.setContent(buildReceiptHtml(sharedReceipt()), { waitUntil: 'load' });
  const pdf = (await page.pdf({ printBackground: true })).toString('latin1');
  expect(pageCount(pdf)).toBeGreaterThanOrEqual(1);
  const width = await page.evaluate(() => document.body.getBoundingClientRect().width);
  // 560 CSS pixels are 420 points (560 × 72 / 96), the page width that receiptPdfPage gives, so
  // the body fills the strip exactly.
  expect(width).toBe(560);
});

describe('the shared receipt comes out as one strip of its own height', () => {
  const base = sharedReceipt();
  const many = Array.from({ length: 12 }, (_, i) => ({
    ...base.items[i % base.items.length],
    note: i % 4 === 0 ? 'بدون بصل\nصوص جانبي' : undefined,
  }));
  test.each([
    ['the fixture', base],
    [
      'twelve lines with notes',
      {
        ...base,
        items: many,
        customerName: 'عبدالرحمن بن عبدالعزيز',
        customerAddress: 'الرياض، حي النرجس، شارع الأمير محمد بن سلمان، مبنى ١٢',
      },
    ],
    ['no lines', { ...base, items: [] }],
  ])('%s', async (_n, data) => {
    // The size is worked out from the data alone, before anything is rendered. The test then
    // compares that estimate with the height the browser really lays out.
    const size = receiptPdfPage(data);
    await page.setContent(buildReceiptHtml(data), { waitUntil: 'load' });
    // CSS pixels to points: 72 / 96 = 0.75.
    const contentPt = (await page.evaluate(() => document.body.getBoundingClientRect().height)) * 0.75;
    const pdf = (
      await page.pdf({
        width: `${size.width / 72}in`,
        height: `${size.height / 72}in`,
        printBackground: true,
        margin: { top: '0', right: '0', bottom: '0', left: '0' },
      })
    ).toString('latin1');
    expect(size.width).toBe(420);
    // An estimate that is too short would push the last lines onto a second page.
    expect(pageCount(pdf)).toBe(1);
    // Generous for Android's taller Arabic faces, but not a page of blank paper.
    expect(size.height).toBeGreaterThanOrEqual(contentPt);
    expect(size.height).toBeLessThan(contentPt * 2);
  });
});

test('long customer texts in the shared receipt wrap inside its column', async () => {
  const long = 'الرياض، حي النرجس، شارع الأمير محمد بن سلمان، مبنى ١٢، الدور الثالث، شقة ٧';
  await page.setContent(
    buildReceiptHtml({ ...sharedReceipt(), customerName: long, customerAddress: long, cashierName: long }),
    {
      waitUntil: 'load',
    },
  );
  // scrollWidth includes content that overflows its box, which the box's own width would not show.
  // The rows are measured as well as the body, so an overflow inside one row is noticed.
  const widest = await page.evaluate(() =>
    Math.max(document.body.scrollWidth, ...Array.from(document.querySelectorAll('.row')).map((r) => r.scrollWidth)),
  );
  expect(widest).toBeLessThanOrEqual(560);
  // Soft wrapping adds no line breaks to innerText, so the whole address must still be found in
  // one piece.
  await expect(page.evaluate(() => document.body.innerText)).resolves.toContain(long);
});

test('shared receipt type sizes from the base of 24 pixels', async () => {
  await page.setContent(buildReceiptHtml(sharedReceipt()), { waitUntil: 'load' });
  const sizes = await page.evaluate(() => {
    // A missing element gives null, so a changed class name shows up in the comparison below
    // instead of throwing inside the page.
    const px = (el: Element | null) => (el ? getComputedStyle(el).fontSize : null);
    // The second-language lines of items and options share one class, so each is picked by its
    // fixture text.
    const seconds = Array.from(document.querySelectorAll('.second'));
    return {
      seller: px(document.querySelector('.seller')),
      info: px(document.querySelector('.info')),
      total: px(document.querySelector('.row.total')),
      itemSecond: px(seconds.find((e) => e.textContent === 'Beef burger') ?? null),
      optionSecond: px(seconds.find((e) => e.textContent === 'Extra cheese') ?? null),
    };
  });
  expect(sizes).toEqual({ seller: '35px', info: '18px', total: '31px', itemSecond: '17px', optionSecond: '17px' });
});

// A right-to-left override, embeddings, isolates and NUL typed into names: on the page each name
// reads as typed without them, and the cell after it keeps its own order.
describe('texts that would reorder their neighbours', () => {
  const CONTROLS = /[\u0000\u202a-\u202e\u2066-\u2069]/;
  const NAME = 'Tea\u202E 12.00 \u202Aok\u202C\u2067x\u2069\u0000 end';
  // NAME with the control characters taken out and its spaces kept; nothing is put in their place.
  const SHOWN = 'Tea 12.00 okx end';
  const note: ReturnNote = {
    invoiceNumber: 'RET-1',
    originalInvoiceNumber: 'INV-1',
    returnedAt: '2026-12-26T09:05:00Z',
    sellerName: NAME,
    vatRate: 15,
    items: [{ productName: NAME, quantity: 1, unitPrice: 28, total: 28 }],
    refundSubtotal: 24.35,
    refundVat: 3.65,
    refundAmount: 28,
    refundPaymentType: 'Cash',
    customerName: NAME,
  };
  const quotation = {
    quotationNumber: 'QT-1',
    createdAt: '2026-01-01T22:00:00Z',
    validUntil: '2026-01-15T10:00:00Z',
    customerName: NAME,
    items: [{ id: 'i', productId: null, itemName: NAME, unitPrice: 10, quantity: 1, lineTotal: 10 }],
    subtotal: 10,
    discountAmount: 0,
    vatRate: 0,
    vatAmount: 0,
    pricesIncludeVat: false,
    total: 10,
    notes: NAME,
  };
  test.each([
    [
      'A4 invoice',
      () =>
        buildA4InvoiceHtml(
          a4Invoice('both', {
            tenantName: NAME,
            customerName: NAME,
            items: [{ name: NAME, nameEn: NAME, qty: 1, unitPrice: 1, total: 1 }],
          }),
        ),
    ],
    [
      'receipt',
      () => buildReceiptHtml({ ...sharedReceipt(), tenantName: NAME, cashierName: NAME, customerName: NAME }),
    ],
    [
      'collection voucher',
      () => buildCollectionVoucherHtml({ ...collectionVoucher(), shopName: NAME, customerName: NAME }),
    ],
    ['return note', () => buildReturnNoteHtml(note)],
    ['quotation', () => buildQuotationHtml(quotation, NAME)],
  ])('%s', async (_, html) => {
    const page1 = html();
    // The source is checked before loading because an HTML parser drops or replaces NUL, so one
    // left in the markup might not show in the page's text.
    expect(page1).not.toMatch(CONTROLS);
    await page.setContent(page1, { waitUntil: 'load' });
    const text = await page.evaluate(() => document.body.innerText);
    // Looks again after parsing: a control character written as a character reference passes the
    // source check and only appears here.
    expect(text).not.toMatch(CONTROLS);
    expect(text).toContain(SHOWN);
  });
});
