// The A4 page of a price quotation: right-to-left Arabic HTML, marked twice as not a tax invoice.
// Every figure is the record's own. Pure.
import { formatWeighedQuantity, weighedUnitLabel } from '../barcode/scale';
import { esc } from '../documents/html';
import { ksaDayMonthYear } from './dates';
import type { Quotation } from './quotations';

/**
 * Anything but a finite number prints as 0.00, so a partial record still yields a full page. The
 * fixed en-US locale gives Latin digits and comma grouping inside the Arabic text: 1234.5 becomes
 * 1,234.50.
 */
const money = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v) ? v : 0).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
/**
 * Keeps a number's own digits, without grouping or padding: 1.5 stays 1.5 and a rate of 15 stays
 * 15.
 */
const plain = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '0');
const ACCENT = '#7a4a1e';

// A weighed product's quantity is its weight with the unit, as the receipt prints it.
function quantityText(i: { productId: string | null; quantity: number }, weighed: ReadonlyMap<string, string | null>) {
  // Asks has() and not the value, because a weighed product without a unit name is in the map with
  // null. An open line has no productId and takes the plain path.
  if (i.productId && weighed.has(i.productId))
    return formatWeighedQuantity(i.quantity, weighedUnitLabel(weighed.get(i.productId)));
  return plain(i.quantity);
}

/**
 * Builds the page as one string from the stored subtotal, discount, VAT and total; none is
 * recomputed, so the print agrees with the record. The free texts go through esc before they are
 * joined in. Without the weighed map every quantity prints as a plain number.
 */
export function buildQuotationHtml(
  q: Partial<Quotation>,
  sellerName: string,
  weighed: ReadonlyMap<string, string | null> = new Map(),
): string {
  const valid = ksaDayMonthYear(q.validUntil);
  const phone = q.customerPhone ? ` &nbsp;·&nbsp; <b>الجوال:</b> ${esc(q.customerPhone)}` : '';
  // The quantity is escaped as well, since a weighed one takes its unit from product data.
  const rows = (q.items ?? [])
    .map(
      (i) =>
        `<tr><td>${esc(i.itemName)}</td><td class="n">${money(i.unitPrice)}</td><td class="n">${esc(quantityText(i, weighed))}</td><td class="n">${money(i.lineTotal)}</td></tr>`,
    )
    .join('');
  const totals: string[] = [`<tr><td>الإجمالي الفرعي</td><td class="n">${money(q.subtotal)}</td></tr>`];
  // A zero or missing discount leaves no row. The amount is held as a positive number, so the
  // minus sign is written here.
  if ((q.discountAmount ?? 0) > 0)
    totals.push(`<tr><td>الخصم</td><td class="n">− ${money(q.discountAmount)}</td></tr>`);
  if ((q.vatRate ?? 0) > 0) {
    // Only the label depends on whether prices already hold the VAT; the amount is the recorded
    // vatAmount either way.
    const label = q.pricesIncludeVat ? `شامل ضريبة ${plain(q.vatRate)}%` : `ضريبة القيمة المضافة ${plain(q.vatRate)}%`;
    totals.push(`<tr><td>${label}</td><td class="n">${money(q.vatAmount)}</td></tr>`);
  }
  totals.push(`<tr class="grand"><td>الإجمالي</td><td class="n">${money(q.total)}</td></tr>`);
  const notes = q.notes ? `<div class="notes">${esc(q.notes)}</div>` : '';
  // The sheet has no print margin; .page brings its own 14mm padding, and border-box keeps that
  // inside the 210mm width. Notes keep their typed line breaks through pre-wrap.
  return `<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
@page { size: A4 portrait; margin: 0; }
* { box-sizing: border-box; }
body { margin: 0; font-family: 'Segoe UI', Tahoma, sans-serif; color: #111; }
.page { width: 210mm; min-height: 297mm; padding: 14mm; }
.head { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 2px solid #111; padding-bottom: 10px; }
.title { font-size: 26px; color: ${ACCENT}; font-weight: 800; }
.not-tax { font-size: 12px; color: #b91c1c; font-weight: 700; }
.seller { text-align: left; font-size: 12px; color: #333; line-height: 1.7; }
.seller .name { font-size: 18px; font-weight: 800; color: #111; }
.customer { margin: 14px 0; padding: 10px 12px; border: 1px solid #ddd; border-radius: 8px; font-size: 13px; }
table { border-collapse: collapse; }
.items { width: 100%; font-size: 13px; }
.items th { background: ${ACCENT}; color: #fff; padding: 8px; text-align: right; }
.items td { padding: 8px; border-bottom: 1px solid #eee; }
.n { text-align: left; white-space: nowrap; }
.totals { width: 300px; margin-top: 12px; margin-right: auto; font-size: 13px; }
.totals td { padding: 6px 8px; border-bottom: 1px solid #eee; }
.totals .grand td { background: ${ACCENT}; color: #fff; font-weight: 800; font-size: 15px; }
.notes { margin-top: 16px; font-size: 12px; color: #333; white-space: pre-wrap; }
.foot { margin-top: 24px; padding-top: 8px; border-top: 1px solid #eee; text-align: center; font-size: 11px; color: #555; }
</style></head><body><div class="page">
<div class="head"><div><div class="title">عرض سعر</div><div class="not-tax">ليس فاتورة ضريبية</div></div>
<div class="seller"><div class="name">${esc(sellerName)}</div><div>رقم العرض: <b>${esc(q.quotationNumber)}</b></div><div>التاريخ: ${ksaDayMonthYear(q.createdAt)}</div><div>صالح حتى: <b>${valid}</b></div></div></div>
<div class="customer"><b>العميل:</b> ${esc(q.customerName)}${phone}</div>
<table class="items"><thead><tr><th>الصنف</th><th class="n">السعر</th><th class="n">الكمية</th><th class="n">المبلغ</th></tr></thead><tbody>${rows}</tbody></table>
<table class="totals"><tbody>${totals.join('')}</tbody></table>
${notes}
<div class="foot">الأسعار المذكورة سارية حتى ${valid} · هذا المستند عرض سعر ولا يُعد فاتورة ضريبية</div>
</div></body></html>`;
}
