// The A4 collection voucher of a credit collection, as one HTML document for the PDF renderer.
import { esc, isBlank, ltr, moneyGrouped } from './html';

/**
 * The shop phone, CR number and logo vanish from the page when blank. The invoice number, method
 * and date rows stay, with an empty cell when there is no value, and a missing customer shows as a
 * dash.
 */
export interface CollectionVoucherData {
  shopName: string;
  shopPhone?: string | null;
  crNumber?: string | null;
  logoUrl?: string | null;
  invoiceNumber?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  amountCollected: number;
  method?: string | null;
  date?: string | null;
}

const METHODS: Record<string, string> = { cash: 'نقداً', card: 'بطاقة', transfer: 'تحويل' };

/**
 * The own-property test keeps a method such as "constructor" from finding something inherited from
 * Object. An unlisted method, "Cash" with a capital included, comes back as given and unescaped,
 * so the caller has to pass the result through esc before it enters the page.
 */
export function voucherMethodLabel(method: unknown): string {
  const m = method == null ? '' : String(method);
  return Object.prototype.hasOwnProperty.call(METHODS, m) ? METHODS[m] : m;
}

/**
 * Returns finished HTML: the name is escaped and the phone sits in a bdi element. Escaping the
 * result again would print the tags as text.
 */
export function voucherCustomer(data: Pick<CollectionVoucherData, 'customerName' | 'customerPhone'>): string {
  const name = isBlank(data.customerName) ? '' : esc(data.customerName);
  const phone = isBlank(data.customerPhone) ? '' : ltr(data.customerPhone);
  if (!name && !phone) return '—';
  return phone ? `${name} — ${phone}` : name;
}

/**
 * The page margin is 0, so the 14mm body padding is what keeps the content off the paper's edge.
 * The exact colour adjustment matters for the amount bar: its text is white and would be hard to
 * read if the print dropped the brown background.
 */
const STYLE = `
@page { size: A4; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { padding: 14mm; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif; color: #111; font-size: 13px; }
.head { display: flex; justify-content: space-between; align-items: flex-start; gap: 16px; padding-bottom: 10px; border-bottom: 2px solid #222; }
.shop { font-size: 19px; font-weight: 800; color: #6b3f17; }
.line { font-size: 12px; line-height: 1.6; }
.logo img { max-height: 120px; max-width: 240px; width: auto; height: auto; object-fit: contain; }
.title { text-align: center; margin: 26px 0 18px; }
.title .ar { font-size: 22px; font-weight: 800; color: #6b3f17; }
.title .en { font-size: 13px; color: #777; }
table { width: 100%; border-collapse: collapse; }
th, td { border: 1px solid #999; padding: 8px 10px; text-align: right; }
th { width: 130px; background: #f1f1f1; font-weight: 700; }
.amount { display: flex; justify-content: space-between; align-items: center; margin-top: 18px; padding: 14px 18px; border-radius: 8px; background: #7a4a1e; color: #fff; }
.amount .label { font-size: 14px; font-weight: 700; }
.amount .value { font-size: 24px; font-weight: 800; }
.signatures { display: flex; justify-content: space-between; margin-top: 40px; }
.signatures div { width: 40%; text-align: center; border-top: 1px solid #555; padding-top: 6px; font-size: 12px; }
`;

/**
 * The amount goes through moneyGrouped and the other data through esc, ltr or voucherCustomer, so
 * each piece is ready HTML by the time the strings are joined.
 */
export function buildCollectionVoucherHtml(data: CollectionVoucherData): string {
  const lines: string[] = [];
  if (!isBlank(data.crNumber)) lines.push(`رقم السجل التجاري : ${ltr(data.crNumber)}`);
  if (!isBlank(data.shopPhone)) lines.push(`رقم الجوال: ${ltr(data.shopPhone)}`);
  const logo = isBlank(data.logoUrl) ? '' : `<div class="logo"><img src="${esc(data.logoUrl)}" alt=""></div>`;
  // Inserts both arguments as they are, so a new row must pass a value that is already escaped, as
  // ltr and voucherCustomer return it.
  const row = (label: string, value: string) => `<tr><th>${label}</th><td>${value}</td></tr>`;
  return (
    `<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${esc(data.invoiceNumber)}</title>` +
    `<style>${STYLE}</style></head><body>` +
    `<div class="head"><div><div class="shop">${esc(data.shopName)}</div>${lines.map((l) => `<div class="line">${l}</div>`).join('')}</div>${logo}</div>` +
    `<div class="title"><div class="ar">سند قبض</div><div class="en">Collection Receipt</div></div>` +
    `<table>${row('فاتورة رقم', ltr(data.invoiceNumber))}${row('العميل', voucherCustomer(data))}` +
    `${row('طريقة الدفع', esc(voucherMethodLabel(data.method)))}${row('التاريخ', ltr(data.date))}</table>` +
    `<div class="amount"><span class="label">المبلغ المُحصّل / Amount Collected</span>` +
    `<span class="value">${moneyGrouped(data.amountCollected)} ر.س</span></div>` +
    `<div class="signatures"><div>توقيع المستلم</div><div>ختم المحل</div></div>` +
    `</body></html>`
  );
}
