/** @jest-environment node */
// Printing a credit note: the thermal road over real TCP to a fake printer on loopback with a
// stand-in renderer, and the system print sheet otherwise; fetching the return from the stand-in.
import { startFakePrinter, type FakePrinter } from '../../../devserver/printer';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { StorageKeys } from '../../api/storageKeys';
import { bytesToBase64 } from '../../lib/escpos/bytes';
import { buildEscPosFromRaster } from '../../lib/escpos/raster';
import { defaultPrinterConfig } from '../../lib/printerConfig';
import type { ReturnNote } from '../../lib/returns/creditNote';
import { printDocumentFake } from '../../platform/__mocks__/printDocument';
import { secureStore } from '../../platform/secureStore';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { usePrinterStore } from '../../stores/printerStore';
import { setBitmapPrinter, type BitmapPrinterHandle } from '../printing/bitmapPrinter';
import { releaseBusy, takeBusy } from '../printing/printManager';
import {
  FETCH_FAILED_MESSAGE,
  PRINTER_BUSY_MESSAGE,
  printReturnNote,
  printReturnWithFeedback,
  returnNotePdfPage,
} from './printReturnNote';

jest.mock('../../platform/tcp');
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');
jest.mock('../../platform/printDocument');
jest.mock('../../platform/documentFiles');
// Raises Jest's default limit of five seconds to twenty for tests and hooks, since both work with
// real sockets.
jest.setTimeout(20000);

/**
 * The base note the tests vary. The angle brackets in the seller name serve the escaping check. It
 * has no logo of its own, so the tenant logo of the signed-in user is used, and no QR text, so a
 * test that wants a QR code must add it.
 */
const note: ReturnNote = {
  invoiceNumber: 'RET-00001',
  originalInvoiceNumber: 'INV-1001',
  returnedAt: '2026-12-26T09:05:00Z',
  sellerName: 'مطعم <الواحة>',
  items: [{ productName: 'برجر', quantity: 1, unitPrice: 28, total: 28 }],
  refundAmount: 28,
  refundPaymentType: 'Cash',
};

let printer: FakePrinter;
let dev: DevServer;
let drawn: Record<string, unknown>[] = [];

function renderer() {
  drawn = [];
  const handle = {
    async renderAndGetRaster(json: string) {
      drawn.push(JSON.parse(json));
      return buildEscPosFromRaster(bytesToBase64(new Uint8Array(10).fill(0xf0)), 1, 10, 0);
    },
  };
  // The handle has just the one method these prints call, hence the cast through unknown.
  setBitmapPrinter({ current: handle as unknown as BitmapPrinterHandle });
}

beforeAll(async () => {
  // The settings are loaded once before any test, so the values beforeEach sets are written over
  // loaded ones.
  await usePrinterStore.getState().loadSettings();
  // Port 0 lets the system pick a free port; the real one is read from `printer.port` when the
  // cashier printer is configured.
  printer = await startFakePrinter({ host: '127.0.0.1', port: 0, name: 'cashier' });
  dev = await startDevServer({ port: 0, log: () => {} });
  setApiBaseUrl(dev.url);
});
afterAll(async () => {
  await printer.close();
  dev.close();
});
// The stores and the print fake are shared by the whole file, so each test starts from a known
// state in which the thermal road is open: printing on, a cashier printer set and a renderer
// installed. A test that wants the system sheet takes one of these away.
beforeEach(() => {
  printer.clear();
  printDocumentFake.reset();
  // With this off, a system print goes through printHtml; the tests for rendered pages switch it
  // on.
  printDocumentFake.rendersFiles = false;
  useOrderDialogStore.getState().clear();
  usePrinterStore.getState().setEnabled(true);
  usePrinterStore.setState({
    cashierPrinter: { ...defaultPrinterConfig(), ipAddress: printer.host, port: printer.port },
  });
  useAuthStore.setState({ user: { id: 'u', name: 'c', role: 'cashier', tenantLogoUrl: 'https://logo.example/l.png' } });
  renderer();
});
// Removes the renderer so that no handle outlives its test.
afterEach(() => setBitmapPrinter(null));

test('the thermal road prints the designed credit note with the tenant logo', async () => {
  expect(await printReturnNote(note)).toEqual({ ok: true, via: 'thermal' });
  // The job reaches the fake printer over a socket, so the test waits for it instead of reading
  // the list at once.
  expect(await printer.waitForJobs(1)).toHaveLength(1);
  const doc = drawn[0] as {
    receiptDoc: { title: string; blocks: { id: string }[] };
    logoUrl: string;
    invoiceNumber: string;
  };
  expect(doc.receiptDoc.title).toBe('إشعار دائن RET-00001');
  expect(doc.receiptDoc.blocks[0].id).toBe('rn_logo_0');
  // The invoice number of the job carries the credit note wording as a suffix, while the title of
  // the designed form puts it in front.
  expect(doc).toMatchObject({ logoUrl: 'https://logo.example/l.png', invoiceNumber: 'RET-00001 - إشعار دائن' });
  expect(printDocumentFake.calls).toEqual([]);
});

test("a discounted return prints its discount share and the returned invoice's own day on both thermal layouts", async () => {
  // A 27.00 sale with 10 % off, prices with VAT, sold the evening before it was returned.
  const discounted: ReturnNote = {
    ...note,
    originalInvoiceDate: '2026-12-24T18:00:00Z',
    items: [{ productName: 'برجر', quantity: 1, unitPrice: 27, total: 27 }],
    refundSubtotal: 21.13,
    refundVat: 3.17,
    refundAmount: 24.3,
    vatRate: 15,
    pricesIncludeVat: true,
  };
  expect(await printReturnNote(discounted)).toEqual({ ok: true, via: 'thermal' });
  await printer.waitForJobs(1);
  const d = drawn[0] as {
    receiptDoc: { blocks: { kind: string; blocks?: { label: string; value: string }[] }[] };
    totalRows: { kind: string; value: string }[];
    bookingRows: { label: string; value: string }[];
  };
  const box = d.receiptDoc.blocks.find((b) => b.kind === 'box');
  // The line total is 27.00 and the refund 24.30, so the discount share is 27.00 - 24.30 = 2.70.
  // The VAT of 3.17 is already inside the refund (21.13 + 3.17 = 24.30) and is not added again.
  expect(box?.blocks?.map((r) => r.value)).toEqual(['27.00', '-2.70', '3.17', '24.30']);
  // The fixed layout, drawn when the designed one fails, reads the same.
  expect(d.totalRows.map((r) => [r.kind, r.value])).toEqual([
    ['subtotal', '27.00'],
    ['discount', '-2.70'],
    ['vatIncluded', '3.17'],
    ['total', '24.30 ر.س'],
  ]);
  // Only the two rows about the original invoice are carried over to the fixed layout. The day is
  // 24 December, from originalInvoiceDate, and not the 26th on which the note was returned.
  expect(d.bookingRows).toEqual([
    { label: 'الفاتورة الأصلية', value: 'INV-1001' },
    { label: 'تاريخ الفاتورة الأصلية', value: '24/12/2026' },
  ]);
});

// Each row removes one of the three conditions thermalReady joins, and any one missing is enough
// to choose the system sheet.
test.each([
  ['printing switched off', () => usePrinterStore.getState().setEnabled(false)],
  ['no cashier printer', () => usePrinterStore.setState({ cashierPrinter: undefined })],
  ['no renderer (cashier screens not shown)', () => setBitmapPrinter(null)],
])('%s: the system print sheet instead', async (_name, arrange) => {
  // Runs after beforeEach has opened the thermal road, so exactly one condition is missing.
  arrange();
  expect(await printReturnNote({ ...note, zatcaQr: 'AQID' })).toEqual({ ok: true, via: 'system' });
  const [call] = printDocumentFake.calls;
  expect(call.op).toBe('printHtml');
  const html = String(call.args[0]);
  // The seller name must be escaped, or its angle brackets would be read as a tag in the page.
  expect(html).toContain('مطعم &lt;الواحة&gt;');
  expect(html).toContain('<svg class="qr"');
  expect(html).toContain('src="https://logo.example/l.png"');
  expect(printer.jobs).toHaveLength(0);
});

// A closed or cancelled sheet is known only by its error text: "did not complete" or "cancel" in
// any letter case becomes the fixed word cancelled. Other texts pass through unchanged and raise
// an alert.
test.each([
  ['Printing did not complete', 'cancelled', false],
  ['User cancelled', 'cancelled', false],
  ['spooler crashed', 'spooler crashed', true],
])('a system print failing with %p gives %p (alert %s)', async (failure, error, alerted) => {
  usePrinterStore.getState().setEnabled(false);
  // The failure stays set for both prints below, the direct one and the one with feedback.
  printDocumentFake.fail.printHtml = failure;
  expect(await printReturnNote(note)).toEqual({ ok: false, via: 'system', error });
  // The translator returns its key, so the alert title can be compared with the key itself.
  await printReturnWithFeedback(note, (k) => k);
  const queue = useOrderDialogStore.getState().queue;
  expect(queue.map((d) => [d.title, d.message])).toEqual(alerted ? [['return_print_failed', error]] : []);
});

test('on the device the page is rendered on an 80 mm strip of its height and printed under the note number', async () => {
  usePrinterStore.getState().setEnabled(false);
  printDocumentFake.rendersFiles = true;
  expect(await printReturnNote(note)).toEqual({ ok: true, via: 'system' });
  // The order matters: the page is rendered to a file first, and that file is then printed.
  const [render, print] = printDocumentFake.calls;
  expect(printDocumentFake.calls.map((c) => c.op)).toEqual(['renderPdf', 'printPdf']);
  const page = render.args[1] as { width: number; height: number };
  // The width is in points: 80 mm / 25.4 × 72 = 226.8, rounded to 227. The margins are zero
  // because the page is already the width of the paper strip.
  expect(page).toMatchObject({ width: 227, margins: { top: 0, right: 0, bottom: 0, left: 0 } });
  // Longer with every item, and one line per item stays far below a US Letter page.
  const longer = returnNotePdfPage(
    { ...note, items: Array.from({ length: 20 }, () => note.items![0]) },
    { logo: true, qr: false },
  );
  expect(page.height).toBeLessThan(longer.height);
  expect(Number.isInteger(page.height)).toBe(true);
  // The print job takes the file's name: the renderer's random one would show in the spooler.
  expect(print.args).toEqual(['file:///data/user/0/app/cache/credit-note-RET-00001.pdf']);
});

// Only a page handed to the system carries handedOff, which printReturnWithFeedback turns into a
// notice; a page known to be printed has no such flag.
test.each([
  ['printed (iOS)', 'printed' as const, { ok: true, via: 'system' }],
  ['handed to the system (Android)', 'handed_to_system' as const, { ok: true, via: 'system', handedOff: true }],
])('a page the dialog %s is answered so', async (_name, end, expected) => {
  usePrinterStore.getState().setEnabled(false);
  // Needed here because the way the dialog ended is read only after printPdf; the result of
  // printHtml is ignored.
  printDocumentFake.rendersFiles = true;
  printDocumentFake.dialogEnd = end;
  expect(await printReturnNote(note)).toEqual(expected);
});

test('another print running gives the busy text', async () => {
  // While the printer is taken, printOrder reports nothing printed and nothing failed, which
  // printThermal turns into the busy text. The note does not move over to the system sheet.
  takeBusy();
  try {
    expect(await printReturnNote(note)).toEqual({ ok: false, via: 'thermal', error: PRINTER_BUSY_MESSAGE });
  } finally {
    // The busy mark is shared state, so it is released even when the check fails; otherwise later
    // thermal prints would find the printer taken.
    releaseBusy();
  }
});

describe('by id', () => {
  beforeAll(async () => {
    // Fetching by id goes to the dev server with the stored token. This hook runs after the outer
    // beforeAll, so `dev` is already started.
    await secureStore.setItem(StorageKeys.token, dev.mintToken('admin@restaurant.demo'));
  });

  test('an unknown return answers the server message', async () => {
    // The road is none because the fetch fails before either way of printing is chosen.
    expect(await printReturnNote('ret-404')).toEqual({ ok: false, via: 'none', error: 'المرتجع غير موجود' });
  });

  test('the fixed text when the server gives no message', async () => {
    // Nothing is expected to answer at this address, so the error has no response body and the
    // fixed text takes the place of a server message.
    setApiBaseUrl('http://127.0.0.1:9');
    try {
      expect(await printReturnNote('ret-1')).toEqual({ ok: false, via: 'none', error: FETCH_FAILED_MESSAGE });
    } finally {
      // The base URL is global to the API client, so it is put back even when the check fails.
      setApiBaseUrl(dev.url);
    }
  });
});
