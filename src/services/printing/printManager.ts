// Order printing and the steps every thermal print shares: one busy flag (jobs refuse, never
// queue), one render chain (the hidden canvas draws one ticket at a time) and one pacer (writes
// serialised per physical printer). A print problem never fails the sale: it comes back in the
// result.
import { paperDots } from '../../lib/escpos/paper';
import { buildCashDrawerCmd } from '../../lib/escpos/raster';
import { createLogger } from '../../lib/log';
import { planOrder, type PlannedTicket } from '../../lib/printing/orderPlan';
import type { OrderPrintFailure, OrderPrintResult, OrderPrintSkipReason } from '../../lib/printing/orderResult';
import { isPrinterConfigured, physicalKey, type PrinterConfig, type StationType } from '../../lib/printerConfig';
import { chooseReceiptLogo, logoBox, settleReceiptLogoSource } from '../../lib/thermalLogo';
import type { DrawType } from '../../lib/tickets/drawScript';
import type { OrderPrintJob, ReceiptData } from '../../lib/tickets/printJob';
import { usePrinterStore } from '../../stores/printerStore';
import { getThermalLogo, getThermalLogoSource } from '../thermalLogo';
import { getBitmapRef } from './bitmapPrinter';
import { printViaBluetooth } from './bluetoothTransport';
import { createPrinterPacer } from './pacer';
import { warmReceiptLogo } from './receiptLogo';
import { toExpediterTicket, toKitchenTicket, toPickupSlip, toReceiptData } from './ticketPayloads';
import { printViaUsb } from './usbTransport';
import { renderMeasureName, timed } from './renderTiming';
import { printViaWifi } from './wifiTransport';

const log = createLogger('PrintManager');

/**
 * How long a station ticket waits for the canvas to be mounted, and how often it looks. The first
 * look is immediate, so a mounted renderer costs no delay.
 */
export const RENDERER_WAIT_MS = 8000;
export const RENDERER_POLL_MS = 150;
/**
 * The Arabic text says the printer is not ready and asks to open the cashier screen and try again.
 * It is thrown when the wait runs out; NO_RENDERER_MESSAGE is for a direct renderBitmap call,
 * which does not wait.
 */
export const NOT_READY_MESSAGE = 'الطابعة غير جاهزة — افتح شاشة الكاشير ثم أعد المحاولة';
export const NO_RENDERER_MESSAGE = 'Bitmap printer not initialized';
export const NO_BLUETOOTH_MESSAGE = 'No Bluetooth printer selected. Go to Settings to pair a printer.';

export type { OrderPrintFailure, OrderPrintResult, OrderPrintSkipReason };

// --- module state ----------------------------------------------------------------------------

let busy = false;
/**
 * Holds the tail of the draw queue. It is stored with its rejection swallowed, so one failed
 * drawing cannot block later ones.
 */
let renderChain: Promise<unknown> = Promise.resolve();
/**
 * One pacer for the module: writes must share it to be ordered against each other.
 */
const pace = createPrinterPacer();
export const DRAWER_PULSE = buildCashDrawerCmd();

export function isPrintBusy(): boolean {
  return busy;
}

// For the jobs that share the flag: true when taken; the caller must release it.
export function takeBusy(): boolean {
  if (busy) return false;
  busy = true;
  return true;
}

/**
 * Clears the flag without knowing who took it, so call it only after takeBusy returned true;
 * otherwise it would free another job's turn.
 */
export function releaseBusy(): void {
  busy = false;
}

/**
 * An Error with no message and a thrown value that is neither Error nor string both give the
 * fallback: errorMessage({ code: 5 }) is 'Print failed'.
 */
export const errorMessage = (e: unknown, fallback = 'Print failed'): string => {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return text || fallback;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// --- sending ---------------------------------------------------------------------------------

export async function sendToDeviceNow(bytes: string, config: PrinterConfig): Promise<void> {
  switch (config.type) {
    case 'wifi':
      return printViaWifi(bytes, config.ipAddress, config.port);
    case 'bluetooth':
      if (!config.bluetoothDeviceId) throw new Error(NO_BLUETOOTH_MESSAGE);
      return printViaBluetooth(config.bluetoothDeviceId, bytes);
    case 'usb':
      return printViaUsb(bytes, config.usbDeviceName || null);
    default:
      // The cases above cover the declared types, so TypeScript sees nothing left here; the cast
      // lets the message show a type that turned up at run time.
      throw new Error(`Unsupported printer type: ${String((config as { type?: unknown }).type)}`);
  }
}

export function sendToDevice(bytes: string, config: PrinterConfig): Promise<void> {
  return pace(physicalKey(config), bytes, () => sendToDeviceNow(bytes, config));
}

// --- rendering -------------------------------------------------------------------------------

type Doc = Record<string, unknown>;

// Takes the job's logo source out of the document and settles the logo it prints with.
export async function withReceiptLogo(document: Doc): Promise<Doc> {
  const doc = { ...document };
  const hadSource = Object.prototype.hasOwnProperty.call(doc, 'thermalLogo');
  const source = doc.thermalLogo as Parameters<typeof chooseReceiptLogo>[0] | 'cached';
  delete doc.thermalLogo;
  if (!hadSource || source === undefined) return doc;
  try {
    const settled = source === 'cached' ? await getThermalLogoSource() : source;
    const choice = chooseReceiptLogo(settled);
    if (choice.kind === 'none') delete doc.logoUrl;
    else if (choice.kind === 'custom') {
      if (await warmReceiptLogo(choice.url)) doc.logoUrl = choice.url;
      else delete doc.logoUrl;
    }
    return doc;
  } catch (e) {
    log.warn('receipt logo step failed:', errorMessage(e));
    // Starts again from the argument, so after an error the receipt prints with the logoUrl its
    // caller supplied.
    const unchanged = { ...document };
    delete unchanged.thermalLogo;
    return unchanged;
  }
}

/**
 * A failed read gives null, which logoBox then gets in place of a layout, so an unreadable logo
 * setting does not stop the receipt.
 */
async function currentLogoLayout() {
  try {
    return await getThermalLogo();
  } catch (e) {
    log.warn('logo layout unreadable:', errorMessage(e));
    return null;
  }
}

/**
 * The timed span covers the logo steps and the wait in the render chain as well as the drawing
 * itself.
 */
export function renderBitmap(document: Doc, type: DrawType): Promise<string> {
  return timed(renderMeasureName(type), () => drawTicket(document, type));
}

/**
 * The logo work runs before the ticket joins the chain, so a slow logo does not hold up other
 * drawings. Only run() takes a turn.
 */
async function drawTicket(document: Doc, type: DrawType): Promise<string> {
  const handle = getBitmapRef();
  if (!handle) throw new Error(NO_RENDERER_MESSAGE);
  const s = usePrinterStore.getState();
  let doc = document;
  let logoHeight = s.logoHeight;
  let logoMaxW: number | undefined;
  const dots = paperDots(s.paperWidth);
  if (type === 'receipt') {
    doc = await withReceiptLogo(doc);
    const box = logoBox(await currentLogoLayout(), dots, s.logoHeight);
    // A designed receipt carries the logo box inside the document. The fixed layout gets it
    // through the options below, with logoUrl dropped when the box is hidden.
    if (doc.receiptDoc) doc = { ...doc, legacyLogo: { show: box.show, maxH: box.maxH, maxW: box.maxW } };
    else {
      if (!box.show) doc = omit(doc, 'logoUrl');
      logoHeight = box.maxH;
      logoMaxW = box.maxW;
    }
  }
  const run = async (): Promise<string> => {
    // Read again when the turn comes, so font size, darkness and paper width follow a change made
    // while the ticket waited.
    const q = usePrinterStore.getState();
    // Expediter tickets are drawn as 'kitchen' too, so a setting of 24 gives 26 for both kinds.
    const fontSize = type === 'kitchen' ? q.fontSize + 2 : q.fontSize;
    try {
      return await handle.renderAndGetRaster(JSON.stringify(doc), type, {
        fontSize,
        logoHeight,
        ...(logoMaxW !== undefined ? { logoMaxW } : {}),
        darkness: q.darkness,
        paperWidthMm: q.paperWidth,
      });
    } catch (e) {
      // Other tickets have no second layout to fall back on, so their error goes straight to the
      // caller.
      if (type !== 'receipt' || !doc.receiptDoc) throw e;
      // A designed receipt never costs a print: the fixed layout prints instead.
      log.warn('receiptDoc render failed, retrying legacy:', errorMessage(e));
      // The box is worked out here because the designed path put it only in legacyLogo, which is
      // removed along with the design.
      let legacy = omit(doc, 'receiptDoc', 'receiptDocQr', 'legacyLogo');
      const box = logoBox(await currentLogoLayout(), paperDots(q.paperWidth), q.logoHeight);
      if (!box.show) legacy = omit(legacy, 'logoUrl');
      // Still inside the same turn, so no other ticket gets between. Going through onRenderChain
      // here would wait for this very turn to end and never finish. A second failure reaches the
      // caller.
      return handle.renderAndGetRaster(JSON.stringify(legacy), 'receipt', {
        fontSize: q.fontSize,
        logoHeight: box.maxH,
        logoMaxW: box.maxW,
        darkness: q.darkness,
        paperWidthMm: q.paperWidth,
      });
    }
  };
  return onRenderChain(run);
}

// Queues a drawing behind the one before it, whatever that one's result: the renderer draws one
// document at a time and cancels a pending one when another starts.
export function onRenderChain<T>(draw: () => Promise<T>): Promise<T> {
  // Even on an idle chain the drawing starts in a later microtask, not during this call.
  const result = renderChain.then(draw, draw);
  // The chain only orders the draws; the caller gets this draw's failure through `result`.
  renderChain = result.catch(() => undefined);
  return result;
}

/**
 * Returns a shallow copy, so the caller's document keeps its keys; a key that is absent does no
 * harm.
 */
function omit(doc: Doc, ...keys: string[]): Doc {
  const out = { ...doc };
  for (const k of keys) delete out[k];
  return out;
}

/**
 * The deadline is tested only after a look that found nothing, so the wait can overrun by one
 * poll: looks at about 0, 150 and so on to 7950 ms, then a last one near 8100 before giving up.
 */
async function waitForRenderer(): Promise<boolean> {
  const until = Date.now() + RENDERER_WAIT_MS;
  while (!getBitmapRef()) {
    if (Date.now() >= until) return false;
    await sleep(RENDERER_POLL_MS);
  }
  return true;
}

export async function renderForStation(document: Doc, stationType: StationType): Promise<string> {
  if (!(await waitForRenderer())) throw new Error(NOT_READY_MESSAGE);
  return renderBitmap(document, stationType === 'cashier' ? 'receipt' : 'kitchen');
}

// The cashier printer of the single-purpose jobs: the first cashier station's, else the legacy one.
export function resolveCashierTarget(): PrinterConfig | null {
  const s = usePrinterStore.getState();
  let chosen: PrinterConfig | null = s.cashierPrinter;
  const stations = s.stationsCache?.stations ?? [];
  if (stations.length > 0) {
    const cashier = stations.find((st) => st.stationType === 'cashier');
    const printer = cashier ? s.printers[cashier.id] : undefined;
    if (printer && isPrinterConfigured(printer)) chosen = printer;
  }
  return chosen && isPrinterConfigured(chosen) ? chosen : null;
}

// --- order printing --------------------------------------------------------------------------

const skippedResult = (reason: OrderPrintSkipReason): OrderPrintResult => ({
  printed: 0,
  skipped: 1,
  failed: [],
  reason,
});

/**
 * A cashier ticket becomes the pickup slip when the job asks for one, otherwise the receipt. The
 * default station is passed in so that the expediter ticket uses the same one as the plan.
 */
function documentOf(ticket: PlannedTicket, job: OrderPrintJob, ctx: { defaultStationId: string | null }): Doc {
  const s = usePrinterStore.getState();
  const d = ticket.document;
  if (d.kind === 'cashier') {
    return (job.pickupSlip ? toPickupSlip(job) : toReceiptData(job)) as unknown as Doc;
  }
  if (d.kind === 'kitchen') return toKitchenTicket(job, d.stationName, d.items, d.lang) as unknown as Doc;
  return toExpediterTicket(job, s.stationsCache, ctx.defaultStationId) as unknown as Doc;
}

/**
 * Plans the tickets, then draws and sends them one batch per printer. Refusals, drawing errors and
 * write errors all come back in the result, so callers must read it rather than rely on a
 * rejection.
 */
export async function printOrder(job: OrderPrintJob): Promise<OrderPrintResult> {
  const s = usePrinterStore.getState();
  if (!s.enabled) return skippedResult('disabled');
  if (busy) return skippedResult('busy');
  let current: OrderPrintJob = job;
  // The logo is settled before the flag is taken, so a slow image does not make other jobs refuse.
  // Pickup slips skip this step.
  if (job.thermalLogo !== undefined && !job.pickupSlip) {
    const settled = await settleReceiptLogoSource(job.thermalLogo, {
      readCached: () => getThermalLogoSource(),
      warm: (url) => warmReceiptLogo(url),
    });
    current = { ...job, thermalLogo: settled as ReceiptData['thermalLogo'] };
    // Another job may have taken the flag during that await, so it is tested again. From here to
    // the assignment below nothing awaits.
    if (busy) return skippedResult('busy');
  }
  busy = true;
  try {
    const defaultStationId = s.defaultStationId ?? s.stationsCache?.defaultStationId ?? null;
    const plan = planOrder(current, {
      stationsCache: s.stationsCache,
      printers: s.printers,
      cashierPrinter: s.cashierPrinter,
      defaultStationId,
      kitchenTicketOnCashier: s.kitchenTicketOnCashier,
      pickupSingleSheet: s.pickupSingleSheet,
      openCashDrawer: s.openCashDrawer,
    });
    const result: OrderPrintResult = { printed: 0, skipped: plan.skipped, failed: [] };
    if (plan.noPrinter) result.reason = 'no_printer';
    const fail = (t: PlannedTicket, error: string) =>
      result.failed.push({ stationId: t.stationId, stationName: t.stationName, error });

    // Batches run side by side, so a dead printer does not delay the others' writes. Each one
    // catches its own errors, so this waits for all of them and the flag is not released early.
    await Promise.all(
      plan.batches.map(async (batch) => {
        const drawn: { ticket: PlannedTicket; bytes: string }[] = [];
        // One at a time, because the order of drawn is the order on paper.
        for (const ticket of batch.tickets) {
          try {
            const doc = documentOf(ticket, current, { defaultStationId });
            drawn.push({ ticket, bytes: await renderForStation(doc, ticket.drawFor) });
          } catch (e) {
            log.warn(`ticket for ${ticket.stationName} not drawn:`, errorMessage(e));
            fail(ticket, errorMessage(e));
          }
        }
        // With nothing drawn, the pulse is not sent either and drawerKicked stays unset.
        if (drawn.length === 0) return;
        // One string means one write: pulse, receipt and kitchen ticket for a shared printer go
        // out together, with the pulse ahead of the paper.
        const bytes = (batch.withPulse ? DRAWER_PULSE : '') + drawn.map((d) => d.bytes).join('');
        try {
          await sendToDevice(bytes, batch.printer);
          // The write counts as a whole: two drawn tickets add 2 here, or give two failures if it
          // rejects.
          result.printed += drawn.length;
          // Set only after the write has resolved, so the caller can tell whether the drawer still
          // has to be opened.
          if (batch.withPulse) result.drawerKicked = true;
        } catch (e) {
          log.warn(`write to ${batch.key} failed:`, errorMessage(e));
          for (const d of drawn) fail(d.ticket, errorMessage(e));
        }
      }),
    );
    return result;
  } finally {
    // Runs on an error too, such as one thrown while planning; without it each later print would
    // be refused as busy.
    busy = false;
  }
}
