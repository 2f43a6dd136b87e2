/** @jest-environment node */
// Order printing and the single-purpose jobs end to end over real TCP to fake printers on
// loopback. The hidden canvas is stood in for by a renderer that marks each ticket by the height
// of its raster (receipt 10, kitchen 20, expediter 30, slip 40), so the printer's record tells
// which tickets arrived, in which order.
import { startFakePrinter, type FakePrinter } from '../../../devserver/printer';
import { bytesToBase64 } from '../../lib/escpos/bytes';
import { buildEscPosFromRaster } from '../../lib/escpos/raster';
import { defaultPrinterConfig, type PrinterConfig, type StationType } from '../../lib/printerConfig';
import type { OrderPrintJob } from '../../lib/tickets/printJob';
import { usePrinterStore } from '../../stores/printerStore';
import { setBitmapPrinter, type BitmapPrinterHandle } from './bitmapPrinter';
import { printOrder, releaseBusy, takeBusy } from './printManager';
import { salePrintNotice } from '../../lib/printing/saleNotice';
import { openCashDrawer, printLabels, printSlip, testKitchenPrinter, testPrinter } from './printJobs';

// No factory is given, so Jest replaces each module with the one in its __mocks__ folder or,
// failing that, an automock. The calls are hoisted above the imports, so the manager and the store
// already load with the substitutes.
jest.mock('../../platform/tcp');
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/digest');
// Sockets are real here and the assertions wait for a printer to record its bytes, which can take
// longer than Jest's default of five seconds.
jest.setTimeout(30000);

interface Drawn {
  type: string;
  doc: Record<string, unknown>;
}

// The stand-in renderer: records what it was asked to draw; `failWhen` makes a drawing fail.
function fakeRenderer(failWhen: (d: Drawn) => string | null = () => null) {
  // The arrays are handed back by reference, so a test can keep the returned object and read what
  // was drawn after the print has finished.
  const drawn: Drawn[] = [];
  const labels: unknown[] = [];
  // Counts from 1. The label is recorded before the comparison, so the length is at least 1 and
  // the starting 0 matches no label.
  let labelFailAt = 0;
  // One byte per row, so the byte count is also the height: raster(10) packs 10 bytes as an image
  // 8 dots wide and 10 high.
  const raster = (rows: number) => buildEscPosFromRaster(bytesToBase64(new Uint8Array(rows).fill(0xf0)), 1, rows, 0);
  const handle = {
    async renderAndGetRaster(json: string, type: string) {
      // The document is parsed back from the JSON handed to the renderer, so fields set to
      // undefined are already gone. The check for the receiptDoc key further down relies on that.
      const d = { type, doc: JSON.parse(json) };
      // Recorded before the failure test, so attempts that fail are listed too.
      drawn.push(d);
      const failure = failWhen(d);
      if (failure) throw new Error(failure);
      if (type === 'receipt') return raster(10);
      if (type === 'shift_report') return raster(40);
      // Kitchen and expediter tickets both arrive as type 'kitchen', because renderForStation
      // knows only two layouts. The stations array in the document is what tells them apart.
      return raster(Array.isArray(d.doc.stations) ? 30 : 20);
    },
    async renderLabelAndGetRaster(data: unknown, widthPx: number, heightPx: number) {
      labels.push(data);
      if (labels.length === labelFailAt) throw new Error('label draw failed');
      // A blank label of the size asked for: 320 by 240 dots gives a byte width of 40 and 40 * 240
      // = 9600 zero bytes.
      return { base64: bytesToBase64(new Uint8Array((widthPx / 8) * heightPx)), byteWidth: widthPx / 8, heightPx };
    },
  };
  setBitmapPrinter({ current: handle as BitmapPrinterHandle });
  return { drawn, labels, failLabelAt: (n: number) => (labelFailAt = n) };
}

/**
 * Both printers live for the whole file and are only cleared between tests. By convention a is the
 * cashier's and b the kitchen's, though a test may put two stations on one of them to get a shared
 * batch.
 */
let a: FakePrinter;
let b: FakePrinter;
const at = (p: FakePrinter): PrinterConfig => ({ ...defaultPrinterConfig(), ipAddress: p.host, port: p.port });

// Replaces the device's stations with the given ones.
function stations(list: { name: string; type: StationType; printer: PrinterConfig | null; categories?: string[] }[]) {
  const store = usePrinterStore.getState();
  // Walks the list read before the first removal, and asks the store again for each action.
  for (const s of store.localStations) usePrinterStore.getState().removeLocalStation(s.id);
  for (const s of list) {
    // The id comes from the store and ties the printer and the category routes to this station. A
    // null printer leaves the station without one.
    const id = usePrinterStore.getState().addLocalStation(s.name, null, s.type);
    if (s.printer) usePrinterStore.getState().setPrinterForStation(id, s.printer);
    for (const c of s.categories ?? []) usePrinterStore.getState().setCategoryRouting(c, id);
  }
}

/**
 * Heights in the order the rasters stand in one job's bytes. It throws when that job has not been
 * recorded yet, so wait for the job first.
 */
const heights = (p: FakePrinter, job = 0) => p.jobs[job].parsed.rasters.map((r) => r.height);
/**
 * The defaults carry no thermalLogo, so printOrder takes the busy flag before its first await.
 * Tests that start two prints in a row depend on this.
 */
const sale = (over: Partial<OrderPrintJob> = {}): OrderPrintJob => ({
  invoiceNumber: 'INV-1',
  items: [
    { name: 'Burger', qty: 1, unitPrice: 20, total: 20, categoryId: 'burgers' },
    { name: 'Cola', qty: 1, unitPrice: 5, total: 5, categoryId: 'drinks' },
  ],
  total: 25,
  paymentType: 'cash',
  ...over,
});

beforeAll(async () => {
  await usePrinterStore.getState().loadSettings();
  // Port 0 lets the system choose a free port, so parallel runs do not collide; at() reads the
  // port from the running printer.
  a = await startFakePrinter({ host: '127.0.0.1', port: 0, name: 'cashier' });
  b = await startFakePrinter({ host: '127.0.0.1', port: 0, name: 'kitchen' });
});

afterAll(async () => {
  await a.close();
  await b.close();
});

// Stations are not reset here: those of the previous test stay until a test calls stations(), so a
// test that depends on them must set its own.
beforeEach(() => {
  a.clear();
  b.clear();
  const s = usePrinterStore.getState();
  s.setEnabled(true);
  s.setOpenCashDrawer(true);
  s.setKitchenTicketOnCashier(false);
  s.setLabelPrinter(null);
  s.clearCategoryRouting();
});

// Takes the renderer away again, so a test that never calls fakeRenderer runs without one. The
// text test prints need exactly that.
afterEach(() => setBitmapPrinter(null));

describe('printOrder', () => {
  test('a cash sale on two printers: receipt with the pulse first on the cashier, the kitchen ticket on the kitchen', async () => {
    fakeRenderer();
    stations([
      { name: 'Cashier', type: 'cashier', printer: at(a) },
      { name: 'Hot', type: 'production', printer: at(b), categories: ['burgers', 'drinks'] },
    ]);
    const result = await printOrder(sale({ kickDrawer: true }));
    // printed counts tickets, not writes. Here the two happen to be equal, while in the
    // shared-address test below 3 tickets go out in 2 writes.
    expect(result).toEqual({ printed: 2, skipped: 0, failed: [], drawerKicked: true });
    await a.waitForJobs(1);
    await b.waitForJobs(1);
    expect(a.jobs).toHaveLength(1);
    expect(a.jobs[0].parsed.events[0]).toEqual({ type: 'drawer', pin: 2, onMs: 50, offMs: 500 });
    expect(heights(a)).toEqual([10]);
    expect(b.jobs).toHaveLength(1);
    expect(heights(b)).toEqual([20]);
    // The pulse belongs to the cashier's batch only, so the kitchen's bytes must not carry one.
    expect(b.jobs[0].parsed.events.some((e) => e.type === 'drawer')).toBe(false);
  });

  test('cashier and kitchen on the same address: one write, the pulse, the receipt, then the kitchen ticket', async () => {
    fakeRenderer();
    stations([
      { name: 'Cashier', type: 'cashier', printer: at(a) },
      { name: 'Hot', type: 'production', printer: at(a), categories: ['burgers'] },
      { name: 'Pass', type: 'expediter', printer: at(b) },
    ]);
    const result = await printOrder(sale({ kickDrawer: true }));
    expect(result).toMatchObject({ printed: 3, skipped: 0, drawerKicked: true });
    await a.waitForJobs(1);
    await b.waitForJobs(1);
    expect(a.jobs).toHaveLength(1);
    // Other parsed events are filtered out, leaving just the order of pulse and rasters to
    // compare.
    const kinds = a.jobs[0].parsed.events.filter((e) => e.type === 'drawer' || e.type === 'raster').map((e) => e.type);
    expect(kinds[0]).toBe('drawer');
    expect(heights(a)).toEqual([10, 20]);
    expect(heights(b)).toEqual([30]);
  });

  test('printing off and busy: nothing drawn, skipped 1 with the reason', async () => {
    const r = fakeRenderer();
    stations([{ name: 'Cashier', type: 'cashier', printer: at(a) }]);
    usePrinterStore.getState().setEnabled(false);
    expect(await printOrder(sale())).toEqual({ printed: 0, skipped: 1, failed: [], reason: 'disabled' });
    expect(r.drawn).toHaveLength(0);

    usePrinterStore.getState().setEnabled(true);
    // Not awaited on purpose: the call runs synchronously up to its first await and has set the
    // flag by then, so the second call is refused at once instead of queued.
    const first = printOrder(sale());
    const second = await printOrder(sale());
    expect(second).toEqual({ printed: 0, skipped: 1, failed: [], reason: 'busy' });
    expect(await first).toEqual({ printed: 1, skipped: 0, failed: [] });
    expect(await a.waitForJobs(1)).toHaveLength(1);
  });

  test('no stations and no configured printer: skipped 1, reason no_printer', async () => {
    fakeRenderer();
    stations([]);
    // A pulse was asked for, yet drawerKicked is absent: with no printer there is no write to
    // carry it.
    expect(await printOrder(sale({ kickDrawer: true }))).toEqual({
      printed: 0,
      skipped: 1,
      failed: [],
      reason: 'no_printer',
    });
  });

  test('a designed receipt that fails to draw prints the fixed receipt, with no failure entered', async () => {
    // Fails only documents that hold a designed receipt, so the retry with the fixed layout gets
    // through.
    const r = fakeRenderer((d) => (d.doc.receiptDoc ? 'painter failed' : null));
    stations([{ name: 'Cashier', type: 'cashier', printer: at(a) }]);
    const receiptDoc = { blocks: [{ type: 'text', text: 'hi' }] } as unknown as OrderPrintJob['receiptDoc'];
    const result = await printOrder(sale({ receiptDoc }));
    expect(result).toEqual({ printed: 1, skipped: 0, failed: [] });
    // Two drawings for one ticket: the designed attempt, then the same receipt with the receiptDoc
    // key removed. The result still counts one printed ticket.
    expect(r.drawn.map((d) => [d.type, 'receiptDoc' in d.doc])).toEqual([
      ['receipt', true],
      ['receipt', false],
    ]);
    await a.waitForJobs(1);
    expect(heights(a)).toEqual([10]);
  });

  test('a stopped kitchen printer fails its ticket only; the receipt prints', async () => {
    fakeRenderer();
    const gone = await startFakePrinter({ host: '127.0.0.1', port: 0 });
    // The address is read while the printer runs. Once it is closed nothing listens on that port,
    // so the connection fails.
    const dead = at(gone);
    await gone.close();
    stations([
      { name: 'Cashier', type: 'cashier', printer: at(a) },
      { name: 'Hot', type: 'production', printer: dead, categories: ['burgers'] },
    ]);
    const result = await printOrder(sale());
    expect(result.printed).toBe(1);
    // The station id is generated when the station is added, so just its type can be checked.
    expect(result.failed).toEqual([
      { stationId: expect.any(String), stationName: 'Hot', error: expect.stringMatching(/TCP error/) },
    ]);
    await a.waitForJobs(1);
    expect(heights(a)).toEqual([10]);
  });

  test('a drawing failure is entered for its ticket; the rest of the batch prints', async () => {
    // Both tickets share printer a and therefore one batch, which shows that a failed drawing
    // drops its own ticket and not the batch's write.
    fakeRenderer((d) => (d.type === 'kitchen' ? 'canvas gone' : null));
    stations([
      { name: 'Cashier', type: 'cashier', printer: at(a) },
      { name: 'Hot', type: 'production', printer: at(a), categories: ['burgers'] },
    ]);
    const result = await printOrder(sale());
    expect(result).toMatchObject({ printed: 1, failed: [{ stationName: 'Hot', error: 'canvas gone' }] });
    await a.waitForJobs(1);
    expect(heights(a)).toEqual([10]);
  });
});

describe('single-purpose jobs', () => {
  const slip = { tenantName: 'Shop', title: 'Collection', rows: [{ l: 'INV-1', v: '10.00' }], countText: '1' };

  test('printSlip tests disabled, busy, no printer and no renderer in that order', async () => {
    stations([]);
    usePrinterStore.getState().setEnabled(false);
    expect(await printSlip(slip)).toEqual({ ok: false, reason: 'disabled' });

    usePrinterStore.getState().setEnabled(true);
    fakeRenderer();
    // Even an order with nothing to print holds the flag across its await on the batches, so a
    // slip asked for right after it finds the flag taken. There is no printer either, which proves
    // that busy is tested first.
    const order = printOrder(sale());
    expect(await printSlip(slip)).toEqual({ ok: false, reason: 'busy' });
    // The flag is free again once the order settles, so the next call gets past the busy test.
    await order;

    expect(await printSlip(slip)).toEqual({ ok: false, reason: 'no_printer' });
    // Now a printer exists and the renderer does not, which leaves the last refusal.
    setBitmapPrinter(null);
    stations([{ name: 'Cashier', type: 'cashier', printer: at(a) }]);
    expect(await printSlip(slip)).toEqual({ ok: false, reason: 'no_renderer' });

    const r = fakeRenderer();
    expect(await printSlip(slip)).toEqual({ ok: true });
    expect(r.drawn[0]).toMatchObject({
      type: 'shift_report',
      doc: { countText: '1', invoiceRows: slip.rows, legend: '' },
    });
    await a.waitForJobs(1);
    expect(heights(a)).toEqual([40]);
  });

  test('labels print while printing is off and stop at the first failure', async () => {
    const r = fakeRenderer();
    usePrinterStore.getState().setEnabled(false);
    usePrinterStore.getState().setLabelPrinter(at(b));
    // The first label is drawn and sent, the second fails while drawing, and the third is never
    // drawn, hence two entries in labels and one finished job.
    r.failLabelAt(2);
    const items = [
      { name: 'One', barcode: '4006381333931', price: 5, copies: 3 },
      { name: 'Two', barcode: '1' },
      { name: 'Three' },
    ];
    expect(await printLabels(items, { shopName: 'Shop' })).toEqual({
      ok: false,
      reason: 'failed',
      error: 'label draw failed',
    });
    expect(r.labels).toHaveLength(2);
    await b.waitForJobs(1);
    // latin1 maps each byte to one character, so the binary bitmap inside the job cannot disturb
    // the text comparisons around it.
    const tspl = b.jobs[0].bytes.toString('latin1');
    expect(tspl.startsWith('SIZE 40 mm,30 mm\r\n')).toBe(true);
    // The label is 40 by 30 mm at 8 dots per mm, so 320 by 240 dots; the width is given in bytes,
    // 320 / 8 = 40. The three copies are left to the printer through PRINT 3,1 rather than sent
    // three times.
    expect(tspl).toContain('BITMAP 0,0,40,240,0,');
    expect(tspl.endsWith('PRINT 3,1\r\n')).toBe(true);
  });

  test('labels without a label printer or a label-capable renderer', async () => {
    // This handle draws tickets but has no label method. It stays the same for both calls, so the
    // first answer shows that the printer is tested before the renderer.
    setBitmapPrinter({ current: { renderAndGetRaster: async () => '' } });
    expect(await printLabels([{ name: 'x' }])).toEqual({ ok: false, reason: 'no_printer' });
    usePrinterStore.getState().setLabelPrinter(at(b));
    expect(await printLabels([{ name: 'x' }])).toEqual({ ok: false, reason: 'no_renderer' });
  });

  test('test prints without a renderer send the text tickets', async () => {
    // The configuration is passed in directly, so the stations in the store play no part.
    await testPrinter(at(a));
    await testKitchenPrinter(at(b), 'Grill');
    await a.waitForJobs(1);
    await b.waitForJobs(1);
    expect(a.jobs[0].parsed.lines.map((l) => l.text).join('\n')).toContain('TEST-001');
    expect(b.jobs[0].parsed.lines.map((l) => l.text).join('\n')).toContain('** GRILL **');
  });

  test('a test print to a printer that is not there throws for the screen', async () => {
    const gone = await startFakePrinter({ host: '127.0.0.1', port: 0 });
    const dead = at(gone);
    await gone.close();
    // printOrder reports a dead printer in its result, whereas a test print rejects, so its caller
    // has to catch.
    await expect(testPrinter(dead)).rejects.toThrow(/TCP error/);
  });

  test('the drawer pulse goes alone to the cashier printer, and not with the option off', async () => {
    stations([{ name: 'Cashier', type: 'cashier', printer: at(a) }]);
    // The call with the option off comes first, so a pulse it wrongly sent would add a second job
    // to the count.
    usePrinterStore.getState().setOpenCashDrawer(false);
    await openCashDrawer();
    usePrinterStore.getState().setOpenCashDrawer(true);
    await openCashDrawer();
    await a.waitForJobs(1);
    expect(a.jobs).toHaveLength(1);
    expect(a.jobs[0].parsed.events).toEqual([{ type: 'drawer', pin: 2, onMs: 50, offMs: 500 }]);
  });
});

// What the payment screen's print step relies on (handlePay): whether the receipt carried the
// drawer pulse, and a busy printer reported as "not printed, busy" rather than as a failure.
describe("a sale's print as the payment screen reads it", () => {
  // Runs after the file's own beforeEach, so the printers and the settings are already reset when
  // the station is added.
  beforeEach(() => stations([{ name: 'Cashier', type: 'cashier', printer: at(a) }]));

  test('a cash sale whose receipt carried the pulse reports the drawer opened, with one pulse', async () => {
    fakeRenderer();
    const result = await printOrder(sale({ kickDrawer: true }));
    expect(result.drawerKicked).toBe(true);
    expect(salePrintNotice(result)).toEqual({ kind: 'printed' });
    await a.waitForJobs(1);
    // Looks through all recorded jobs, so a second pulse sent as a job of its own would be counted
    // too.
    expect(a.jobs.flatMap((j) => j.parsed.events).filter((e) => e.type === 'drawer')).toHaveLength(1);
  });

  test.each([true, false])(
    'while another print runs (drawer asked: %p), nothing goes out and the drawer is left to the caller',
    async (kickDrawer) => {
      fakeRenderer();
      // Takes the flag the way another job would, without needing a real print in progress.
      expect(takeBusy()).toBe(true);
      try {
        const result = await printOrder(sale({ kickDrawer }));
        // A refused order has no drawerKicked at all, so the check is for falsy and not for false.
        expect(result.drawerKicked).toBeFalsy();
        expect(salePrintNotice(result)).toEqual({ kind: 'not_printed', reason: 'busy', offerReprint: true });
      } finally {
        // The flag is module state: left taken after a failed assertion, it would make each later
        // print in this file come back busy.
        releaseBusy();
      }
      expect(a.jobs).toEqual([]);
    },
  );
});
