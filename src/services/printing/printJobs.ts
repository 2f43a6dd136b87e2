// The print jobs with one purpose each: shift slips, collection slips, labels, test prints and
// the bare drawer pulse. Slips share order printing's busy flag; labels, tests and the pulse do
// not look at it. Only the test prints throw, so the settings screen can show why.
import { base64ToBytes } from '../../lib/escpos/bytes';
import { createLogger } from '../../lib/log';
import { collectionSlipPayload, type CollectionSlip } from '../../lib/printing/collectionSlip';
import { labelDrawData, type LabelDrawData, type LabelOptions, type LabelPrintItem } from '../../lib/printing/labels';
import { isPrinterConfigured, type PrinterConfig, type TicketLang } from '../../lib/printerConfig';
import type { KitchenTicket, ReceiptData, ShiftReportPayload } from '../../lib/tickets/printJob';
import { buildLabelDrawScript } from '../../lib/tspl/labelScript';
import { buildTsplLabel, buildTsplTestLabel, clampLabelMm, labelHeightPx, labelWidthPx } from '../../lib/tspl/tspl';
import { usePrinterStore } from '../../stores/printerStore';
import { getBitmapRef, setLabelScriptBuilder } from './bitmapPrinter';
import {
  DRAWER_PULSE,
  errorMessage,
  onRenderChain,
  releaseBusy,
  renderBitmap,
  resolveCashierTarget,
  sendToDevice,
  takeBusy,
} from './printManager';
import { buildKitchenTicket, buildReceipt } from './textTickets';

const log = createLogger('PrintManager');

// The renderer draws labels with our label script once this module is loaded.
setLabelScriptBuilder((data, widthPx, heightPx, darkness) =>
  buildLabelDrawScript(data as LabelDrawData, widthPx, heightPx, darkness),
);

/**
 * Every reason except 'failed' is found before anything is sent to the printer; 'failed' stands
 * for an error thrown while drawing or sending.
 */
export type PrintFailReason = 'disabled' | 'busy' | 'no_printer' | 'no_renderer' | 'failed';
export type PrintOutcome = { ok: true } | { ok: false; reason: PrintFailReason; error?: string };

/**
 * One drawn label. The three values must describe the same drawing, because buildTsplLabel
 * receives them together.
 */
export interface LabelRaster {
  base64: string;
  byteWidth: number;
  heightPx: number;
}

// The label drawing operation of the renderer; a renderer without it cannot print labels.
interface LabelCapable {
  renderLabelAndGetRaster(data: unknown, widthPx: number, heightPx: number, darkness?: number): Promise<LabelRaster>;
}

/**
 * The cast proves nothing at run time, so the method itself is checked. Null covers both an absent
 * renderer and one that cannot draw labels, and printLabels answers 'no_renderer' for either.
 */
function labelRenderer(): LabelCapable | null {
  const handle = getBitmapRef() as unknown as Partial<LabelCapable> | null;
  return handle && typeof handle.renderLabelAndGetRaster === 'function' ? (handle as LabelCapable) : null;
}

const failed = (error: string): PrintOutcome => ({ ok: false, reason: 'failed', error });
/**
 * The type shuts out 'failed', so a failure has to go through the helper that carries the error
 * text.
 */
const refused = (reason: Exclude<PrintFailReason, 'failed'>): PrintOutcome => ({ ok: false, reason });

// --- two-column slips -------------------------------------------------------------------------

// The shift report and the product movement: the payload comes from the shift's own builders.
async function printSlipPayload(payload: ShiftReportPayload, what: string): Promise<boolean> {
  const s = usePrinterStore.getState();
  // The flag is taken only when printing is enabled, and this return sits before the try. A job
  // that did not get the flag therefore never reaches the finally that would release another
  // job's.
  if (!s.enabled || !takeBusy()) return false;
  try {
    const target = resolveCashierTarget();
    if (!target || !getBitmapRef()) return false;
    let bytes: string;
    try {
      // Drawing ends before the send begins, so a drawing error sends nothing. The inner try only
      // gives that case its own log message; both kinds of error end in false.
      bytes = await renderBitmap(payload as unknown as Record<string, unknown>, 'shift_report');
    } catch (e) {
      log.warn(`${what} bitmap failed:`, errorMessage(e));
      return false;
    }
    await sendToDevice(bytes, target);
    return true;
  } catch (e) {
    log.warn(`${what} print failed:`, errorMessage(e));
    return false;
  } finally {
    releaseBusy();
  }
}

/**
 * True means the send resolved. Printing switched off, a busy flag, a missing printer or renderer
 * and an error all come back as the same false.
 */
export function printShiftReport(payload: ShiftReportPayload): Promise<boolean> {
  return printSlipPayload(payload, 'shift-report');
}

// An input without products prints nothing; the caller passes the product count it built from.
export function printProductMovementReport(payload: ShiftReportPayload, productCount: number): Promise<boolean> {
  // Answered before the busy flag is touched, so an empty report neither blocks nor waits for
  // another job.
  if (productCount <= 0) return Promise.resolve(false);
  return printSlipPayload(payload, 'product-movement');
}

/**
 * Goes through the same steps as printSlipPayload but tells the caller which one stopped it. With
 * printing off the answer is 'disabled' even while another job is running, because the flag is
 * looked at second.
 */
export async function printSlip(slip: CollectionSlip): Promise<PrintOutcome> {
  if (!usePrinterStore.getState().enabled) return refused('disabled');
  if (!takeBusy()) return refused('busy');
  try {
    const target = resolveCashierTarget();
    if (!target) return refused('no_printer');
    if (!getBitmapRef()) return refused('no_renderer');
    let bytes: string;
    try {
      // The slip is first turned into a payload that is drawn as a 'shift_report', the same kind
      // the shift slips use.
      bytes = await renderBitmap(collectionSlipPayload(slip) as unknown as Record<string, unknown>, 'shift_report');
    } catch (e) {
      log.warn('slip bitmap failed:', errorMessage(e));
      return failed(errorMessage(e));
    }
    try {
      await sendToDevice(bytes, target);
      return { ok: true };
    } catch (e) {
      log.warn('slip print failed:', errorMessage(e));
      return failed(errorMessage(e));
    }
  } finally {
    // Reached from each return inside the try, refusals included; without it, later slips would be
    // refused as busy.
    releaseBusy();
  }
}

// --- labels ------------------------------------------------------------------------------------

function labelSize() {
  // Real labels and the test label both take their size from here, so the two are clamped in the
  // same way.
  const s = usePrinterStore.getState();
  return { widthMm: clampLabelMm(s.labelWidthMm, 40), heightMm: clampLabelMm(s.labelHeightMm, 30) };
}

/**
 * Prints the items one after another and stops at the first error. If the second of three fails,
 * the first has already been sent, the third is not tried, and the outcome is 'failed'; repeating
 * the whole list would send the first again. An empty list gives ok once the printer and renderer
 * checks pass.
 */
export async function printLabels(items: LabelPrintItem[], options: LabelOptions = {}): Promise<PrintOutcome> {
  const s = usePrinterStore.getState();
  const printer = s.labelPrinter;
  if (!printer || !isPrinterConfigured(printer)) return refused('no_printer');
  const renderer = labelRenderer();
  if (!renderer) return refused('no_renderer');
  // Read once before the loop, so the labels of one run share a size even if the settings change
  // meanwhile.
  const { widthMm, heightMm } = labelSize();
  try {
    for (const item of items) {
      const data = labelDrawData(item, options);
      // Kept as a function so that onRenderChain decides when the drawing starts. The drawing is
      // sized in pixels and the printer command below in millimetres, both from the same clamped
      // values.
      const draw = () =>
        renderer.renderLabelAndGetRaster(data, labelWidthPx(widthMm), labelHeightPx(heightMm), s.darkness);
      const raster = await onRenderChain(draw);
      // Copies are part of the command, so several copies still need one drawing and one send. A
      // missing count becomes 1, but 0 is passed on as it is.
      const bytes = buildTsplLabel(
        { bytes: base64ToBytes(raster.base64), byteWidth: raster.byteWidth, heightPx: raster.heightPx },
        { widthMm, heightMm, copies: item.copies ?? 1 },
      );
      await sendToDevice(bytes, printer);
    }
    return { ok: true };
  } catch (e) {
    log.warn('label print failed:', errorMessage(e));
    return failed(errorMessage(e));
  }
}

/**
 * Needs no renderer, because the test label is built directly as printer commands. Unlike the
 * receipt and kitchen tests, it returns a send error as 'failed' instead of throwing it.
 */
export async function testLabelPrinter(): Promise<PrintOutcome> {
  const printer = usePrinterStore.getState().labelPrinter;
  if (!printer || !isPrinterConfigured(printer)) return refused('no_printer');
  const { widthMm, heightMm } = labelSize();
  try {
    await sendToDevice(buildTsplTestLabel(widthMm, heightMm), printer);
    return { ok: true };
  } catch (e) {
    return failed(errorMessage(e));
  }
}

// --- test prints -------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the device's own time zone. Months count from 0, hence the added 1: 5 March 2026 at
 * 09:04:07 gives "05/03/2026, 09:04:07".
 */
export function testPrintDate(now = new Date()): string {
  return (
    `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}, ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/**
 * The amounts are fixed and agree with each other: 50 + 15.5 = 65.5, 15% of that is 9.825, written
 * as 9.83, and the total is 75.33. Changing an item means changing the totals by hand.
 */
export function sampleReceipt(receiptLang: TicketLang, date = testPrintDate()): ReceiptData {
  return {
    receiptLang,
    tenantName: 'Nivato POS',
    branchName: 'Test Branch',
    invoiceNumber: 'TEST-001',
    date,
    cashierName: 'Test Cashier',
    items: [
      { name: 'Test Item 1', qty: 2, unitPrice: 25, total: 50, originalUnitPrice: null, offerName: null },
      { name: 'Test Item 2', qty: 1, unitPrice: 15.5, total: 15.5, originalUnitPrice: null, offerName: null },
    ],
    subtotal: 65.5,
    vatRate: 15,
    vatAmount: 9.83,
    total: 75.33,
    paymentType: 'cash',
    footerText: '--- TEST PRINT ---',
  };
}

/**
 * Without a language the ticket uses 'both', and any stored quantity side other than 'left' counts
 * as 'right'. One item has a note and the other has modifiers, so both kinds of detail are on the
 * ticket.
 */
export function sampleKitchenTicket(stationName: string, lang?: TicketLang, date = testPrintDate()): KitchenTicket {
  const s = usePrinterStore.getState();
  return {
    orderNumber: 'TEST-001',
    orderType: 'dine_in',
    tableName: 'Table 1',
    date,
    stationName,
    lang: lang ?? 'both',
    qtySide: s.kitchenQtySide === 'left' ? 'left' : 'right',
    items: [
      { name: 'Test Item 1', qty: 2, notes: 'No onions' },
      { name: 'Test Item 2', qty: 1, modifiers: [{ name: 'Extra cheese' }, { name: 'Large' }] },
    ],
  };
}

/**
 * Prints to the config it is given, not to the stored cashier printer. Plain text is used only
 * when there is no renderer; a bitmap that fails to draw throws to the caller and is not retried
 * as text.
 */
export async function testPrinter(config: PrinterConfig): Promise<void> {
  const doc = sampleReceipt(usePrinterStore.getState().receiptLang);
  const bytes = getBitmapRef()
    ? await renderBitmap(doc as unknown as Record<string, unknown>, 'receipt')
    : buildReceipt(doc);
  await sendToDevice(bytes, config);
}

/**
 * Chooses between bitmap and text as testPrinter does, and lets errors through in the same way.
 */
export async function testKitchenPrinter(config: PrinterConfig, stationName: string, lang?: TicketLang): Promise<void> {
  const ticket = sampleKitchenTicket(stationName, lang);
  const bytes = getBitmapRef()
    ? await renderBitmap(ticket as unknown as Record<string, unknown>, 'kitchen')
    : buildKitchenTicket(ticket);
  await sendToDevice(bytes, config);
}

// --- the drawer on its own --------------------------------------------------------------------

export async function openCashDrawer(): Promise<void> {
  const s = usePrinterStore.getState();
  // Returns without a sign to the caller when printing or the drawer option is off, or the cashier
  // printer is not configured.
  if (!s.enabled || !s.openCashDrawer || !isPrinterConfigured(s.cashierPrinter)) return;
  try {
    await sendToDevice(DRAWER_PULSE, s.cashierPrinter);
  } catch (e) {
    // The pulse never fails its caller; the drawer can be opened by hand.
    log.warn('drawer pulse failed:', errorMessage(e));
  }
}
