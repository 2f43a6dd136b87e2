// A sale's receipt as a PDF file, handed to the system share sheet (chat, mail, files).
import { buildReceiptHtml, receiptPageWidth } from '../../lib/documents/receiptHtml';
import { createLogger } from '../../lib/log';
import type { ReceiptData } from '../../lib/tickets/printJob';
import { printDocument, type PdfPage } from '../../platform/printDocument';
import { failureMessage, renamePdfForInvoice } from './pdfPrint';
import { textHeightPx, thermalPage } from './thermalPage';

export type ShareOutcome = { ok: true } | { ok: false; error: string };

export const SHARE_DIALOG_TITLE = 'مشاركة الفاتورة';
const PDF_UTI = 'com.adobe.pdf';

const log = createLogger('share-receipt');

const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
const len = (v: unknown) => (given(v) ? String(v).length : 0);
// A row's label and an amount as the page writes them, in characters.
const LABEL = 18;
const AMOUNT = 10;

/**
 * The page the shared receipt is drawn for (buildReceiptHtml at 80 mm and 24 px): 560 pixels wide
 * and as tall as its blocks, reckoned in the order and sizes the page sets them.
 */
export function receiptPdfPage(data: ReceiptData): PdfPage {
  const width = receiptPageWidth(80);
  const column = width - 16;
  const [base, small, large, second, seller] = [24, 18, 31, 17, 35];
  const RULE = 14;
  // A block of `chars` characters (or a text, its line breaks kept) at `size`, indented by `indent`.
  const block = (size: number, text: unknown, indent = 0) =>
    textHeightPx(typeof text === 'number' ? 'x'.repeat(text) : String(text ?? ''), size, column - indent);
  let h = 16 + block(seller, data.tenantName);
  for (const v of [data.branchName, data.address, data.vatNumber, data.crNumber, data.businessPhone, data.headerText]) {
    if (given(v)) h += block(small, LABEL + len(String(v).replace(/\s+/g, ' ')));
  }
  // A VAT-registered seller's receipt carries the simplified-tax-invoice title above the number.
  h += RULE + (given(data.vatNumber) ? block(base, 20) : 0) + block(base, LABEL + len(data.invoiceNumber)) + RULE;
  const optionalInfo = [
    data.orderType,
    data.tableName,
    data.barberName,
    data.orderChannelName,
    given(data.orderChannelName) ? data.externalOrderRef : undefined,
    data.customerName,
    data.customerPhone,
    data.customerAddress,
  ];
  for (const v of [data.date, data.cashierName, data.paymentType, ...optionalInfo.filter(given)])
    h += block(small, LABEL + len(v));
  h += RULE;
  for (const item of Array.isArray(data.items) ? data.items : []) {
    h += block(base, 6 + len(item.name) + AMOUNT);
    if (given(item.nameEn)) h += block(second, item.nameEn);
    if (item.weighedQty) h += block(small, len(item.weighedQty) + AMOUNT, 12);
    if (item.unitQty) h += block(small, item.unitQty, 12);
    for (const m of Array.isArray(item.modifiers) ? item.modifiers : []) {
      h += block(small, 4 + len(m.name) + AMOUNT, 12);
      if (given(m.nameEn)) h += block(second, m.nameEn, 12);
    }
    if (item.offerName) h += block(small, len(item.offerName) + AMOUNT, 12);
    if (given(item.note)) h += block(small, `${'x'.repeat(LABEL)}${String(item.note)}`, 12);
  }
  // Totals: the subtotal and VAT rows always reckoned, the discount rows when they print.
  const totals =
    Array.isArray(data.totalRows) && data.totalRows.length > 0
      ? data.totalRows.length
      : 2 + [data.lineDiscountTotal, data.discountAmount].filter((v) => Number(v) > 0).length;
  h += RULE + totals * block(base, LABEL + AMOUNT) + RULE + block(large, LABEL + AMOUNT);
  const tender = [data.cashAmount, data.cardAmount, data.changeAmount, data.amountDue].filter((v) => Number(v) > 0);
  h += tender.length * block(base, LABEL + AMOUNT) + (Number(data.amountDue) > 0 ? block(large, LABEL + AMOUNT) : 0);
  h += 12 + block(small, data.footerText || data.thankYouText || 'شكراً لزيارتكم');
  if (given(data.returnPolicy)) h += block(small, data.returnPolicy);
  return thermalPage(width, h + 20);
}

export async function shareReceiptPdf(data: ReceiptData): Promise<ShareOutcome> {
  try {
    // Asked first, so that a device without a share sheet renders nothing.
    if (!(await printDocument.canShare())) return { ok: false, error: 'unavailable' };
    const html = buildReceiptHtml(data);
    const uri = await printDocument.renderPdf(html, receiptPdfPage(data));
    const named = await renamePdfForInvoice(uri, data.invoiceNumber, 'invoice');
    await printDocument.shareFile(named, {
      mimeType: 'application/pdf',
      dialogTitle: SHARE_DIALOG_TITLE,
      UTI: PDF_UTI,
    });
    return { ok: true };
  } catch (e) {
    const message = failureMessage(e);
    log.warn('failed:', message);
    return { ok: false, error: message };
  }
}
