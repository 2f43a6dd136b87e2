// Prints the credit note of a return: on the cashier's thermal printer when printing is on, a
// cashier printer is set up and the cashier screens' renderer is there; otherwise through the
// system print sheet. The outcome is a record; nothing here throws at its caller.
import { returnsApi } from '../../api/returnsApi';
import { createLogger } from '../../lib/log';
import { ksaDateTime } from '../../lib/pos/ksaDateTime';
import { qrToMatrix } from '../../lib/qrMatrix';
import {
  buildReturnNoteHtml,
  buildReturnReceiptDoc,
  footerLines,
  headerLines,
  noteDiscount,
  noteReadsWithVatInside,
  noteTotalRows,
  qrSvgFromMatrix,
  returnInfoRows,
  returnNumberOf,
  type ReturnNote,
} from '../../lib/returns/creditNote';
import { money } from '../../lib/pricing/money';
import type { OrderPrintJob } from '../../lib/tickets/printJob';
import { printDocument, type PdfPage } from '../../platform/printDocument';
import { renamePdfForInvoice } from '../documents/pdfPrint';
import { textHeightPx, thermalPage } from '../documents/thermalPage';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import { nvToast } from '../../ui/toast/toastBus';
import { usePrinterStore } from '../../stores/printerStore';
import { getBitmapRef } from '../printing/bitmapPrinter';
import { printOrder, resolveCashierTarget } from '../printing/printManager';

const log = createLogger('ReturnNote');

export const FETCH_FAILED_MESSAGE = 'تعذّر جلب بيانات المرتجع للطباعة';
export const PRINTER_BUSY_MESSAGE = 'الطابعة مشغولة بطباعة أخرى — أعد المحاولة بعد لحظة';

export type ReturnNotePrintResult =
  // `handedOff`: Android's print dialog took the page and says no more (see PrintDialogEnd).
  | { ok: true; via: 'thermal' | 'system'; handedOff?: true }
  | { ok: false; via: 'thermal' | 'system' | 'none'; error: string };

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : String(e));
const filled = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The order-print job of a credit note: its designed form, and the fields of the fixed layout. */
export function returnNoteJob(note: ReturnNote, logoUrl: string | null): OrderPrintJob {
  const rate = typeof note.vatRate === 'number' && Number.isFinite(note.vatRate) ? note.vatRate : 0;
  const job: OrderPrintJob = {
    tenantName: note.sellerName ?? '',
    invoiceNumber: `${returnNumberOf(note)} - إشعار دائن`,
    date: ksaDateTime(note.returnedAt),
    cashierName: note.cashierName ?? '',
    headerText: 'إشعار دائن - فاتورة مرتجع',
    items: (note.items ?? []).map((it) => {
      const item: OrderPrintJob['items'][number] = {
        name: it.productName ?? '',
        qty: typeof it.quantity === 'number' ? it.quantity : 0,
        unitPrice: typeof it.unitPrice === 'number' ? it.unitPrice : 0,
        total: typeof it.total === 'number' ? it.total : 0,
      };
      if (filled(it.unitNameAr)) item.unitQty = `${it.quantity} × ${money(it.unitPrice)}`;
      return item;
    }),
    subtotal: note.refundSubtotal ?? undefined,
    // The fixed layout balances its rows the way the sale's receipt does, discount share included.
    discountAmount: noteDiscount(note) || undefined,
    pricesIncludeVat: noteReadsWithVatInside(note),
    // It prints the returned invoice's own number and day, not only the return's date.
    bookingRows: returnInfoRows(note)
      .filter(([label]) => label === 'الفاتورة الأصلية' || label === 'تاريخ الفاتورة الأصلية')
      .map(([label, value]) => ({ label, value })),
    vatRate: rate <= 1 ? Math.round(rate * 100) : rate,
    vatAmount: note.refundVat ?? undefined,
    total: note.refundAmount ?? undefined,
    paymentType: note.refundPaymentType ?? undefined,
    vatNumber: note.vatNumber ?? undefined,
    crNumber: filled(note.receiptHeader?.crNumber),
    businessPhone: filled(note.receiptHeader?.businessPhone),
    address: filled(note.receiptHeader?.address),
    customerName: filled(note.customerName),
    customerPhone: filled(note.customerPhone),
    receiptDoc: buildReturnReceiptDoc(note, { hasLogo: Boolean(logoUrl) }),
    printKitchen: false,
  };
  if (filled(note.branchName)) job.branchName = note.branchName as string;
  if (logoUrl) job.logoUrl = logoUrl;
  if (filled(note.zatcaQr)) job.zatcaQr = note.zatcaQr as string;
  return job;
}

function thermalReady(): boolean {
  return usePrinterStore.getState().enabled && resolveCashierTarget() !== null && getBitmapRef() !== null;
}

async function printThermal(note: ReturnNote, logoUrl: string | null): Promise<ReturnNotePrintResult> {
  try {
    const result = await printOrder(returnNoteJob(note, logoUrl));
    if (result.printed > 0) return { ok: true, via: 'thermal' };
    if (result.failed.length > 0) return { ok: false, via: 'thermal', error: result.failed[0].error };
    return { ok: false, via: 'thermal', error: PRINTER_BUSY_MESSAGE };
  } catch (e) {
    log.warn('thermal credit note failed:', messageOf(e));
    return { ok: false, via: 'thermal', error: messageOf(e) };
  }
}

// The credit note page is a 76 mm column on 80 mm paper, 12.5 px type at a line height of 1.35.
const MM = 96 / 25.4;
const NOTE_PAGE_PX = 80 * MM;
const NOTE_COLUMN_PX = 72 * MM;
const NOTE_FONT = 12.5;

/** The page the credit note is drawn for: 80 mm wide and as tall as its blocks. */
export function returnNotePdfPage(note: ReturnNote, opts: { logo: boolean; qr: boolean }): PdfPage {
  // The page's own line height, with a margin for the taller Arabic faces of Android.
  const block = (em: number, text: unknown, width = NOTE_COLUMN_PX) =>
    textHeightPx(text, NOTE_FONT * em, width, 1.35 * 1.25);
  const rule = 1 + NOTE_FONT;
  let h = 16;
  if (opts.logo) h += 22 * MM + 4;
  h += block(1.3, note.sellerName ?? '');
  for (const line of headerLines(note)) h += block(0.85, line);
  h += block(1.45, 'إشعار دائن') + 4 + block(0.95, 'فاتورة مرتجع');
  for (const [label, value] of returnInfoRows(note)) h += block(1, `${label} ${value}`);
  h += rule + block(0.85, 'الصنف') + 1;
  for (const it of note.items ?? []) {
    // The name shares its line with the amount's column.
    h +=
      block(1, it.productName ?? '', NOTE_COLUMN_PX - 80) +
      block(0.82, `${it.quantity} ${it.unitNameAr ?? ''} × 0000.00`) +
      1;
  }
  h +=
    5 +
    (noteTotalRows(note).length - 1) * block(1, 'شامل ضريبة القيمة المضافة (15%) 000000.00') +
    block(1.35, 'المبلغ المسترد 000000.00 ر.س') +
    4;
  h += block(1, 'طريقة الإرجاع xxxxxxxxxxxx');
  if (note.reason) h += block(1, `السبب ${note.reason}`);
  if (opts.qr) h += 30 * MM;
  const footer = footerLines(note);
  if (footer.length > 0) h += rule + footer.reduce((sum, line) => sum + block(0.8, line), 0);
  h += rule + block(0.8, `إشعار دائن مرتبط بالفاتورة ${note.originalInvoiceNumber ?? ''}`);
  return thermalPage(NOTE_PAGE_PX, h);
}

async function printSystem(note: ReturnNote, logoUrl: string | null): Promise<ReturnNotePrintResult> {
  try {
    const qr = filled(note.zatcaQr) ? qrSvgFromMatrix(qrToMatrix(note.zatcaQr)) : '';
    const html = buildReturnNoteHtml(note, { logoUrl, qrSvg: qr });
    const name = `credit-note-${returnNumberOf(note)}`;
    if (printDocument.rendersFiles) {
      const uri = await printDocument.renderPdf(
        html,
        returnNotePdfPage(note, { logo: Boolean(logoUrl), qr: qr !== '' }),
      );
      // The print job and a saved file take the file's name: the credit note's number, not the
      // renderer's random one.
      if ((await printDocument.printPdf(await renamePdfForInvoice(uri, name, 'credit-note'))) === 'handed_to_system') {
        return { ok: true, via: 'system', handedOff: true };
      }
    } else await printDocument.printHtml(html, name);
    return { ok: true, via: 'system' };
  } catch (e) {
    const message = messageOf(e);
    if (/did not complete|cancel/i.test(message)) return { ok: false, via: 'system', error: 'cancelled' };
    log.warn('credit note page failed:', message);
    return { ok: false, via: 'system', error: message };
  }
}

export async function printReturnNote(target: string | ReturnNote): Promise<ReturnNotePrintResult> {
  let note: ReturnNote;
  if (typeof target === 'string') {
    try {
      note = (await returnsApi.getDetail(target)).data;
    } catch (e) {
      const body = (e as { response?: { data?: { message?: unknown } } })?.response?.data;
      log.warn('credit note fetch failed:', messageOf(e));
      return { ok: false, via: 'none', error: filled(body?.message)?.trim() ?? FETCH_FAILED_MESSAGE };
    }
  } else note = target;
  // A note without the sale's pricing reads by the tenant's setting, as the sale's receipt did.
  if (typeof note.pricesIncludeVat !== 'boolean')
    note = { ...note, pricesIncludeVat: !!useAppSettingsStore.getState().pricesIncludeVat };
  const logoUrl = filled(note.logoUrl) ?? filled(useAuthStore.getState().user?.tenantLogoUrl) ?? null;
  return thermalReady() ? printThermal(note, logoUrl) : printSystem(note, logoUrl);
}

/** Prints and tells a failure; a closed print sheet is no failure. */
export async function printReturnWithFeedback(target: string | ReturnNote, t: (key: string) => string): Promise<void> {
  const r = await printReturnNote(target);
  if (!r.ok && r.error !== 'cancelled') showAlert(t('return_print_failed'), r.error ?? '', t('done'));
  else if (r.ok && r.handedOff) nvToast.info(t('print_handed_to_system'));
}
