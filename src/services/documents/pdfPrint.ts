// The A4 invoice and the collection voucher to paper: the page is rendered to a PDF file named
// after the invoice number and the system print dialog opens on it. The outcome is a record;
// only a failure to build the page reaches the caller as an error.
import { buildA4InvoiceHtml, type A4InvoiceData } from '../../lib/documents/a4Invoice';
import { buildCollectionVoucherHtml, type CollectionVoucherData } from '../../lib/documents/collectionVoucher';
import { pdfBaseName } from '../../lib/documents/fileName';
import { createLogger } from '../../lib/log';
import { documentFiles } from '../../platform/documentFiles';
import { printDocument, type PdfPage } from '../../platform/printDocument';

// `handedOff`: the system print dialog took the job and says no more (Android); whether it
// printed is seen at the printer, so callers do not claim it did.
export type PdfPrintOutcome = { ok: true; handedOff?: true } | { ok: false; error: string };

export const A4_PAGE: PdfPage = { width: 595, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } };

const log = createLogger('pdf');

export function failureMessage(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (
    e &&
    typeof e === 'object' &&
    typeof (e as { message?: unknown }).message === 'string' &&
    (e as { message: string }).message
  ) {
    return (e as { message: string }).message;
  }
  return String(e);
}

/** Moves a rendered PDF into the cache directory under the invoice's file name. */
export async function renamePdfForInvoice(
  fileUri: string,
  invoiceNumber: unknown,
  fallbackName = 'invoice',
): Promise<string> {
  return documentFiles.moveToCache(fileUri, `${pdfBaseName(invoiceNumber, fallbackName)}.pdf`);
}

async function printPage(html: string, invoiceNumber: unknown, fallbackName: string): Promise<PdfPrintOutcome> {
  try {
    if (!printDocument.rendersFiles) {
      await printDocument.printHtml(html, pdfBaseName(invoiceNumber, fallbackName));
    } else {
      const uri = await printDocument.renderPdf(html, A4_PAGE);
      const named = await renamePdfForInvoice(uri, invoiceNumber, fallbackName);
      if ((await printDocument.printPdf(named)) === 'handed_to_system') return { ok: true, handedOff: true };
    }
    return { ok: true };
  } catch (e) {
    const message = failureMessage(e);
    // Only iOS reports a dismissed dialog; Android never does (PrintDialogEnd).
    if (/did not complete|cancel/i.test(message)) return { ok: false, error: 'cancelled' };
    log.warn('print failed:', message);
    return { ok: false, error: message };
  }
}

export async function printA4Invoice(data: A4InvoiceData): Promise<PdfPrintOutcome> {
  const html = buildA4InvoiceHtml(data);
  return printPage(html, data.invoiceNumber, 'invoice');
}

export async function printCollectionVoucher(data: CollectionVoucherData): Promise<PdfPrintOutcome> {
  const html = buildCollectionVoucherHtml(data);
  return printPage(html, data.invoiceNumber, 'collection-voucher');
}
