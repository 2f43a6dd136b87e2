// The quotation page to paper: rendered to an A4 PDF without margins and handed to the system
// print dialog; the file keeps the renderer's own name. Never fails its caller.
import { buildQuotationHtml } from '../../lib/counterServices/quotationPage';
import type { Quotation } from '../../lib/counterServices/quotations';
import { createLogger } from '../../lib/log';
import { printDocument } from '../../platform/printDocument';
import { A4_PAGE, failureMessage, type PdfPrintOutcome } from '../../services/documents/pdfPrint';

const log = createLogger('QuotationPage');

export async function printQuotationA4(
  quotation: Partial<Quotation>,
  sellerName: string,
  weighed?: ReadonlyMap<string, string | null>,
): Promise<PdfPrintOutcome> {
  try {
    const html = buildQuotationHtml(quotation, sellerName, weighed);
    if (!printDocument.rendersFiles)
      await printDocument.printHtml(html, String(quotation.quotationNumber ?? 'quotation'));
    // Android's dialog only takes the job: the cashier is told it went there, not that it printed.
    else if ((await printDocument.printPdf(await printDocument.renderPdf(html, A4_PAGE))) === 'handed_to_system')
      return { ok: true, handedOff: true };
    return { ok: true };
  } catch (e) {
    const message = failureMessage(e);
    if (/did not complete|cancel/i.test(message)) return { ok: false, error: 'cancelled' };
    log.warn('quotation print failed:', message);
    return { ok: false, error: message };
  }
}
