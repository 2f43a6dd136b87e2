// Printing an event booking: the thermal receipt on the cashier printers, or the A4 invoice in the
// system print dialog. Neither throws: every failure comes back as an outcome the screen shows.
import { API_URL } from '../../api/config';
import { bookingEditsApi } from '../../api/bookingEditsApi';
import { invoicesApi } from '../../api/invoicesApi';
import { settingsApi } from '../../api/settingsApi';
import { ar, en } from '../../i18n';
import type { A4InvoiceData } from '../../lib/documents/a4Invoice';
import { buildReprintJob, type ReprintInvoice } from '../../lib/counterServices/reprint';
import type { BookingDetail } from '../../lib/eventBookings/bookingGroups';
import {
  bookingInfoRows,
  bookingMoneyRows,
  bookingOrderTypeRow,
  bookingPrintAmounts,
  bookingPrintInvoice,
  bookingWasChanged,
  withBookingMoneyRows,
  withBookingRows,
  type BookingInvoice,
  type BookingPrintOutcome,
  type BookingPrintSource,
  type LabelIn,
} from '../../lib/eventBookings/bookingPrint';
import { createLogger } from '../../lib/log';
import { qrToMatrix } from '../../lib/qrMatrix';
import { buildReceiptDoc } from '../../lib/receiptTemplate/receiptEntry';
import type { OrderPrintJob } from '../../lib/tickets/printJob';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { usePrinterStore } from '../../stores/printerStore';
import { a4DesignFields } from '../documents/pdfInvoiceThemeCache';
import { printA4Invoice } from '../documents/pdfPrint';
import { printOrder } from '../printing/printManager';
import { toReceiptData } from '../printing/ticketPayloads';

const log = createLogger('BookingPrint');

const TABLES = { ar, en } as unknown as Record<'ar' | 'en', Record<string, string>>;
/**
 * A key missing from the table prints as the key itself instead of stopping the print.
 */
const labelIn: LabelIn = (lang, key) => TABLES[lang][key] ?? key;

// The web portal that serves every public invoice link; the backend's own address unless set.
const portalBase = () => process.env.EXPO_PUBLIC_PORTAL_URL || API_URL;

/**
 * An Error with an empty message falls through to String(e), so the outcome always has some text
 * to show.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/**
 * Shared by the receipt and the A4 page, so both print the same lines and money. It throws when
 * the invoice or the booking detail can't be read; the two callers turn that into an outcome.
 */
export async function loadBookingOrder(
  source: BookingPrintSource,
): Promise<{ order: OrderPrintJob; doc: BookingInvoice }> {
  // The reads run side by side. A failed invoice or detail rejects them all, because the lines and
  // amounts would be unknown, while a failed branch read becomes null and printing goes on.
  const [invoice, detail, branch] = await Promise.all([
    invoicesApi.getById(source.invoiceId).then((a) => a.data as BookingInvoice),
    // Grouped or not: a return changes a single booking's lines and money as an edit does a group's.
    source.scheduledDeliveryId
      ? bookingEditsApi.getBookingDetail(source.scheduledDeliveryId).then((a): BookingDetail => a.data)
      : Promise.resolve(null),
    settingsApi.getBranch().then(
      (a) => a.data as { name?: string | null; vatNumber?: string | null; logoUrl?: string | null } | null,
      (e: unknown) => {
        log.warn('branch settings unreadable for a booking print', e);
        return null;
      },
    ),
  ]);
  const doc = bookingPrintInvoice(invoice, detail, source.info ?? null);
  if (!doc) throw new Error('invoice not found');
  // Decides whether a settlement counts and how the money rows are worded, so the same value goes
  // to each step below.
  const changed = bookingWasChanged(detail);
  const amounts = bookingPrintAmounts(doc, changed);
  // Any setting other than 'en', 'both' included, gives Arabic labels here.
  const lang = usePrinterStore.getState().receiptLang === 'en' ? 'en' : 'ar';
  const user = useAuthStore.getState().user;
  // Reassigned inside the buildReceiptDoc callback while buildReprintJob runs, so the rows for a
  // designed receipt have to be made after that call.
  let labelsLang: 'ar' | 'en' | 'both' = lang;
  const order = buildReprintJob(
    // The amounts decide what prints as paid and owed; a settlement counts only for a booking never changed.
    {
      ...(doc as ReprintInvoice),
      settledAt: changed ? null : (doc.settledAt ?? null),
      paymentType: amounts.paymentType,
    },
    {
      branch,
      user,
      qrToMatrix,
      pricesIncludeVat: !!useAppSettingsStore.getState().pricesIncludeVat,
      // The template gets the booking's own amount owed, zero when there is none, and its payment
      // type, in place of the invoice's.
      buildReceiptDoc: (inv, overrides, qr) => {
        const designed = buildReceiptDoc(
          { ...(inv as object), amountDue: amounts.amountDue ?? 0 },
          { ...overrides, paymentType: amounts.paymentType },
          qr,
        );
        // A design labelled neither 'en' nor 'both' counts as Arabic; with no design the printer's
        // language stays.
        if (designed)
          labelsLang = designed.doc.labelsLang === 'en' ? 'en' : designed.doc.labelsLang === 'both' ? 'both' : 'ar';
        return designed;
      },
    },
  );
  order.paymentType = amounts.paymentType;
  // Whatever the reprint job worked out is removed first, so an amount the booking doesn't define
  // leaves no key behind, neither an old figure nor undefined.
  delete order.amountPaid;
  delete order.amountDue;
  if (amounts.amountPaid !== undefined) order.amountPaid = amounts.amountPaid;
  if (amounts.amountDue !== undefined) order.amountDue = amounts.amountDue;
  // The fixed layout names the order type from its own field, which knows only dine-in and takeaway.
  delete order.orderType;
  order.bookingRows = [bookingOrderTypeRow(lang, labelIn), ...bookingInfoRows(doc.bookingInfo, lang, labelIn)];
  order.bookingMoneyRows = bookingMoneyRows(amounts, Number(doc.total ?? 0), changed, lang, labelIn);
  // A designed receipt carries its own rows, so the booking rows are made a second time, in the
  // design's language, which may be both.
  if (order.receiptDoc) {
    const money = bookingMoneyRows(amounts, Number(doc.total ?? 0), changed, labelsLang, labelIn);
    order.receiptDoc = withBookingMoneyRows(
      withBookingRows(order.receiptDoc, [
        bookingOrderTypeRow(labelsLang, labelIn),
        ...bookingInfoRows(doc.bookingInfo, labelsLang, labelIn),
      ]),
      money,
    );
  }
  // The invoice goes along because the A4 page takes its design fields and share token from it.
  return { order, doc };
}

export async function printBookingReceipt(source: BookingPrintSource): Promise<BookingPrintOutcome> {
  try {
    const { order } = await loadBookingOrder(source);
    const result = await printOrder(order);
    // One failed station makes the whole outcome a failure, even if others printed; the first
    // error is the one shown.
    if (result.failed.length > 0) return { status: 'failed', error: result.failed[0].error };
    return result.printed > 0 ? { status: 'printed' } : { status: 'not_sent' };
  } catch (e) {
    log.warn('booking receipt not printed', e);
    return { status: 'failed', error: messageOf(e) };
  }
}

export async function printBookingA4(source: BookingPrintSource): Promise<BookingPrintOutcome> {
  try {
    const { order, doc } = await loadBookingOrder(source);
    const receipt = toReceiptData(order) as unknown as A4InvoiceData & { bookingMoneyRows?: unknown };
    // The page shows the booking rows in its own box and its own paid and due bands.
    delete receipt.bookingMoneyRows;
    // Design fields win over the receipt's, and the paid and owed amounts set next win over both.
    const data: A4InvoiceData = { ...receipt, ...((await a4DesignFields(doc)) as Partial<A4InvoiceData>) };
    if (order.amountPaid !== undefined) data.amountPaid = order.amountPaid;
    if (order.amountDue !== undefined) data.amountDue = order.amountDue;
    const token = typeof doc.publicShareToken === 'string' ? doc.publicShareToken : '';
    // Slashes ending the base are cut so that the path starts with exactly one, and the encoding
    // keeps a token with special characters within a single path segment. Without a token the page
    // gets no link.
    if (token) data.publicUrl = `${portalBase().replace(/\/+$/, '')}/invoice/view/${encodeURIComponent(token)}`;
    const outcome = await printA4Invoice(data);
    if (outcome.ok) return { status: outcome.handedOff ? 'handed_off' : 'printed' };
    // Closing the dialog is kept apart from a failure, so it carries no error text.
    return outcome.error === 'cancelled' ? { status: 'cancelled' } : { status: 'failed', error: String(outcome.error) };
  } catch (e) {
    log.warn('booking A4 not printed', e);
    return { status: 'failed', error: messageOf(e) };
  }
}
