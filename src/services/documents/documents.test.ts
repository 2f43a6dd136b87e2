/*
 * Runs A4 and voucher printing, receipt sharing and the stored A4 theme against in-memory fakes of
 * storage, files and the print system. Printing goes from HTML to a rendered PDF, to a file named
 * after the invoice number, to the dialog; sharing takes the same path to the share sheet. The
 * print fake records its calls in order, so the tests can tell which steps ran before a failure.
 * The signed-in tenant in mockSession decides which stored theme is read, and it is reset with the
 * fakes before each test.
 */
import { documentFilesFake } from '../../platform/__mocks__/documentFiles';
import { __kvSnapshot, __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { kvStorage } from '../../platform/kvStorage';
import { printDocumentFake } from '../../platform/__mocks__/printDocument';
import type { A4InvoiceData } from '../../lib/documents/a4Invoice';
import type { ReceiptData } from '../../lib/tickets/printJob';
import { a4DesignFields, cachePdfInvoiceTheme, getCachedPdfInvoiceTheme, PDF_THEME_KEY } from './pdfInvoiceThemeCache';
import { printA4Invoice, printCollectionVoucher, renamePdfForInvoice } from './pdfPrint';
import { receiptPdfPage, shareReceiptPdf } from './shareReceipt';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/documentFiles');
jest.mock('../../platform/printDocument');
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with mock. mockSession is read inside getState, at call time; reading it while the
// factory runs could come before its const is set.
jest.mock('../../stores/authStore', () => ({ useAuthStore: { getState: () => ({ user: mockSession.user }) } }));

/**
 * Tests replace the user to change tenant or to sign out, and the code under test sees it at its
 * next getState call.
 */
const mockSession: { user: { tenantId: string } | null } = { user: { tenantId: 't1' } };

const a4 = (invoiceNumber?: string): A4InvoiceData => ({
  tenantName: 'Shop',
  vatNumber: '3001',
  invoiceNumber,
  items: [{ name: 'Tea', qty: 1, unitPrice: 5, total: 5 }],
  subtotal: 5,
  total: 5,
});
const voucher = (invoiceNumber?: string) => ({
  shopName: 'Shop',
  invoiceNumber,
  amountCollected: 10,
  method: 'cash',
  date: 'd',
});
const receipt = (invoiceNumber?: string): ReceiptData => ({
  receiptLang: 'ar',
  invoiceNumber,
  items: [],
  subtotal: 1,
  total: 1,
  vatAmount: 0,
});

/**
 * The names of the recorded steps in call order; an empty list proves that the print system was
 * never reached.
 */
const ops = () => printDocumentFake.calls.map((c) => c.op);

beforeEach(() => {
  __resetKvStorage();
  documentFilesFake.reset();
  printDocumentFake.reset();
  mockSession.user = { tenantId: 't1' };
});

describe('printA4Invoice and printCollectionVoucher', () => {
  test('renders an A4 PDF without margins, names it after the number and opens the dialog on it', async () => {
    await expect(printA4Invoice(a4('INV/2025/00042'))).resolves.toEqual({ ok: true });
    const [render, print] = printDocumentFake.calls;
    expect(render.op).toBe('renderPdf');
    expect(render.args[1]).toEqual({ width: 595, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } });
    // The cache maps the final name to the file that was moved there. The slashes of
    // INV/2025/00042 become hyphens, so the number cannot be read as folders.
    expect(documentFilesFake.cache.get('INV-2025-00042.pdf')).toBe('file:///data/user/0/app/cache/Print/1.pdf');
    // The dialog must get the address after the move, since the rendered file is no longer at its
    // old one.
    expect(print).toEqual({ op: 'printPdf', args: ['file:///data/user/0/app/cache/INV-2025-00042.pdf'] });
  });

  // A number of slashes only leaves nothing after cleaning, the same as no number, so the fallback
  // name given by each print function is used.
  test.each([
    [printA4Invoice, a4('///'), 'invoice.pdf'],
    [printA4Invoice, a4(undefined), 'invoice.pdf'],
    [printCollectionVoucher, voucher(undefined), 'collection-voucher.pdf'],
  ] as const)('a number with nothing usable gives %#: %s', async (print, data, file) => {
    // The table mixes two functions with different data types, and TypeScript cannot pair them by
    // row; the cast does it by hand.
    await (print as (d: typeof data) => Promise<unknown>)(data);
    expect([...documentFilesFake.cache.keys()]).toEqual([file]);
  });

  test('printing one number twice replaces the file', async () => {
    await printA4Invoice(a4('7'));
    await printA4Invoice(a4('7'));
    // One entry, coming from the second render: the later PDF took the place of the first under
    // the same name.
    expect([...documentFilesFake.cache.entries()]).toEqual([['7.pdf', 'file:///data/user/0/app/cache/Print/2.pdf']]);
  });

  test('on Android the dialog only takes the job: the outcome says so rather than printed', async () => {
    printDocumentFake.dialogEnd = 'handed_to_system';
    await expect(printA4Invoice(a4('1'))).resolves.toEqual({ ok: true, handedOff: true });
  });

  // Messages with "did not complete" or "cancel", in upper or lower case, become the one outcome
  // cancelled. Other messages pass through unchanged.
  test.each([
    ['printPdf', 'Printing did not complete', 'cancelled'],
    ['printPdf', 'User CANCELLED', 'cancelled'],
    ['renderPdf', 'out of memory', 'out of memory'],
  ] as const)('a failure of %s saying %j gives %j', async (op, message, error) => {
    printDocumentFake.fail[op] = message;
    await expect(printA4Invoice(a4('1'))).resolves.toEqual({ ok: false, error });
  });

  test('a failed rename is an outcome, not an error', async () => {
    documentFilesFake.failMoves = true;
    await expect(printCollectionVoucher(voucher('1'))).resolves.toEqual({ ok: false, error: 'move failed' });
    // The move comes between rendering and printing, so a failed one must leave the dialog
    // unopened.
    expect(ops()).toEqual(['renderPdf']);
  });

  test('a page that cannot be built fails the call itself', async () => {
    // The HTML is built before the try block in printPage, so this error rejects the call instead
    // of becoming an outcome, and nothing is rendered.
    await expect(printA4Invoice({ ...a4('1'), items: null as never })).rejects.toThrow();
    expect(ops()).toEqual([]);
  });

  test('the browser build prints the page itself, titled with the file name', async () => {
    // Without rendered files there is nothing to move: the HTML goes straight to printHtml, and
    // the cleaned number becomes the title, without the .pdf ending.
    printDocumentFake.rendersFiles = false;
    await expect(printA4Invoice(a4('A 12'))).resolves.toEqual({ ok: true });
    expect(printDocumentFake.calls).toHaveLength(1);
    expect(printDocumentFake.calls[0].op).toBe('printHtml');
    expect(printDocumentFake.calls[0].args[1]).toBe('A-12');
  });

  test('renamePdfForInvoice raises a failed move', async () => {
    documentFilesFake.failMoves = true;
    // The helper catches nothing itself; printPage is what turns this error into an outcome.
    await expect(renamePdfForInvoice('file:///x.pdf', '1')).rejects.toThrow('move failed');
  });
});

describe('shareReceiptPdf', () => {
  test('renders on a receipt-width page of its own height, names the file and opens the share sheet for a PDF', async () => {
    await expect(shareReceiptPdf(receipt('INV/9'))).resolves.toEqual({ ok: true });
    // Call 0 is the canShare question, so rendering is call 1 and sharing call 2. The height
    // depends on the content and is tested on its own below.
    expect(printDocumentFake.calls[1]).toEqual({
      op: 'renderPdf',
      args: [
        expect.stringContaining('<!DOCTYPE html>'),
        { width: 420, height: expect.any(Number), margins: { top: 0, right: 0, bottom: 0, left: 0 } },
      ],
    });
    expect(printDocumentFake.calls[2]).toEqual({
      op: 'shareFile',
      args: [
        'file:///data/user/0/app/cache/INV-9.pdf',
        { mimeType: 'application/pdf', dialogTitle: 'مشاركة الفاتورة', UTI: 'com.adobe.pdf' },
      ],
    });
  });

  test('the page grows with the lines, a whole number of points, and stays one strip up to 200 inches', async () => {
    const item = { name: 'شاي', qty: 1, unitPrice: 5, total: 5, originalUnitPrice: null, offerName: null };
    // Four item counts: none, two to measure growth between, and one far beyond the longest page.
    const heights = [0, 12, 40, 5000].map(
      (n) => receiptPdfPage({ ...receipt('1'), items: Array.from({ length: n }, () => item) }).height,
    );
    expect(heights.every(Number.isInteger)).toBe(true);
    // One line of the item's size per item, whatever the count.
    expect(Math.abs((heights[1] - heights[0]) / 12 - (heights[2] - heights[1]) / 28)).toBeLessThan(0.1);
    expect(heights[0]).toBeLessThan(792);
    // 200 inches × 72 points = 14400, where the height stops growing however many lines follow.
    expect(heights[3]).toBe(14400);
  });

  test('no share sheet: unavailable, nothing rendered or shared', async () => {
    printDocumentFake.canShare = false;
    await expect(shareReceiptPdf(receipt('1'))).resolves.toEqual({ ok: false, error: 'unavailable' });
    // The share sheet is asked for first, so a device without one does no rendering.
    expect(ops()).toEqual(['canShare']);
  });

  test('a failure in any step is an outcome with its message', async () => {
    printDocumentFake.fail.shareFile = 'share sheet crashed';
    await expect(shareReceiptPdf(receipt(undefined))).resolves.toEqual({ ok: false, error: 'share sheet crashed' });
    // The share is the last step, so the PDF has already been rendered and moved by then and stays
    // in the cache under the fallback name.
    expect([...documentFilesFake.cache.keys()]).toEqual(['invoice.pdf']);
  });
});

describe('the A4 theme cache', () => {
  const theme = { colors: { pageText: '#000000' } };

  test("kept per tenant: one tenant never reads another tenant's theme", async () => {
    await cachePdfInvoiceTheme(theme);
    // The tenant id ends the storage key, which is what keeps the themes apart; the value is the
    // theme as JSON.
    expect(__kvSnapshot()).toEqual({ [`${PDF_THEME_KEY}t1`]: JSON.stringify(theme) });
    mockSession.user = { tenantId: 't2' };
    await expect(getCachedPdfInvoiceTheme()).resolves.toBeUndefined();
    mockSession.user = { tenantId: 't1' };
    await expect(getCachedPdfInvoiceTheme()).resolves.toEqual(theme);
  });

  // An invoice without a theme must not wipe the last good one, so these values return before
  // anything is written.
  test.each([undefined, null, false, ''])('caching %j writes nothing and keeps the stored theme', async (empty) => {
    await cachePdfInvoiceTheme(theme);
    await cachePdfInvoiceTheme(empty);
    await expect(getCachedPdfInvoiceTheme()).resolves.toEqual(theme);
  });

  test('without a signed-in tenant nothing is written or read; unreadable JSON gives nothing', async () => {
    mockSession.user = null;
    await cachePdfInvoiceTheme(theme);
    expect(__kvSnapshot()).toEqual({});
    await expect(getCachedPdfInvoiceTheme()).resolves.toBeUndefined();
    mockSession.user = { tenantId: 't1' };
    // JSON.parse throws on this text. The read catches it and gives undefined, so a damaged entry
    // leads to the page defaults and not to a failed print.
    await kvStorage.setItem(`${PDF_THEME_KEY}t1`, '{oops');
    await expect(getCachedPdfInvoiceTheme()).resolves.toBeUndefined();
  });

  test('a failed write reaches the caller', async () => {
    // Only the next write fails. Unlike reading, writing has no catch, so the caller sees the
    // storage error itself.
    const spy = jest.spyOn(kvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(cachePdfInvoiceTheme(theme)).rejects.toThrow('disk full');
    // Puts the fake's own setItem back for the tests that follow.
    spy.mockRestore();
  });

  test('a4DesignFields: the invoice theme is stored and used; without one the stored theme', async () => {
    const fields = await a4DesignFields({
      receiptTemplate: { pdfTheme: theme, brandColor: '#112233', logoSize: 'large', logoPosition: 3 },
    });
    // logoPosition is the number 3 here and is left out, because only string values are copied
    // from the design.
    expect(fields).toEqual({ pdfTheme: theme, brandColor: '#112233', logoSize: 'large' });
    // This design has no theme, so the one stored by the call above is used, while the colour
    // still comes from the invoice at hand.
    await expect(a4DesignFields({ receiptTemplate: { brandColor: '#445566' } })).resolves.toEqual({
      pdfTheme: theme,
      brandColor: '#445566',
    });
    // A missing invoice counts as an empty design: the stored theme is the only field left.
    await expect(a4DesignFields(undefined)).resolves.toEqual({ pdfTheme: theme });
  });
});
