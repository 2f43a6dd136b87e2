// A sale's receipt as a PDF file, handed to the system share sheet (chat, mail, files).
import { buildReceiptHtml } from '../../lib/documents/receiptHtml';
import { createLogger } from '../../lib/log';
import type { ReceiptData } from '../../lib/tickets/printJob';
import { printDocument } from '../../platform/printDocument';
import { failureMessage, renamePdfForInvoice } from './pdfPrint';

export type ShareOutcome = { ok: true } | { ok: false; error: string };

export const SHARE_DIALOG_TITLE = 'مشاركة الفاتورة';
const PDF_UTI = 'com.adobe.pdf';

const log = createLogger('share-receipt');

export async function shareReceiptPdf(data: ReceiptData): Promise<ShareOutcome> {
  try {
    // Asked first, so that a device without a share sheet renders nothing.
    if (!(await printDocument.canShare())) return { ok: false, error: 'unavailable' };
    const html = buildReceiptHtml(data);
    const uri = await printDocument.renderPdf(html);
    const named = await renamePdfForInvoice(uri, data.invoiceNumber, 'invoice');
    await printDocument.shareFile(named, { mimeType: 'application/pdf', dialogTitle: SHARE_DIALOG_TITLE, UTI: PDF_UTI });
    return { ok: true };
  } catch (e) {
    const message = failureMessage(e);
    log.warn('failed:', message);
    return { ok: false, error: message };
  }
}
